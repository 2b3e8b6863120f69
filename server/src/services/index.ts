import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { Accounts } from './accounts';
import { Addresses } from './addresses';
import { Banners } from './banners';
import { Comments } from './comments';
import { FeedPages } from './feedPages';
import { Orders } from './orders';
import { Posts } from './posts';
import { PostViews } from './postViews';
import { Reports } from './reports';
import { Search } from './search';
import { Shop } from './shop';
import { Social } from './social';
import { Topics } from './topics';
import { ViewCounts } from '../db/postCounts';
import type { ObjectStore } from '../media/objectStore';

export interface Services {
  accounts: Accounts;
  social: Social;
  shop: Shop;
  comments: Comments;
  posts: Posts;
  feedPages: FeedPages;
  addresses: Addresses;
  orders: Orders;
  banners: Banners;
  reports: Reports;
  topics: Topics;
  search: Search;
}

export function createServices(
  db: Db,
  store: ObjectStore,
  config: ServerConfig,
  viewCounts = new ViewCounts(db),
): Services {
  const social = new Social(db, store);
  const shop = new Shop(db, store);
  const comments = new Comments(db, social);
  const postViews = new PostViews(db, store, social, comments);
  const addresses = new Addresses(db);
  const accounts = new Accounts(db, config);
  const feedPages = new FeedPages(db, store, accounts, postViews, comments);
  const search = new Search(db, store, feedPages, shop);
  return {
    accounts,
    social,
    shop,
    comments,
    posts: new Posts(db, store, postViews, viewCounts),
    feedPages,
    addresses,
    orders: new Orders(db, store, addresses, config.orders),
    banners: new Banners(db, store, () => config.publicUrl),
    reports: new Reports(db),
    topics: new Topics(db),
    search,
  };
}
