export * from './people';
export * from './posts';
export * from './shop';
export * from './orders';
export * from './addresses';
export * from './banners_ads_reports';
export * from './requests';
export * from './requests_shop';
export { RecordReadError, parseIsoDate, type Decimal, type Fields, type JsonMap } from './read';
