/*
 * Checks the JSON that request records produce through toJson, without sending anything. A table
 * first compares the keys of records built with no values, then single tests compare filled
 * records with the exact text or values expected. Records are built inside the checks that use
 * them, so no test depends on another. AddOrderInfoDTO stands outside the table because it takes
 * positional arguments and writes some fixed values that are never null.
 */
import {
  AddOrderInfoDTO,
  AddReceiveAddressDTO,
  AdVO,
  CommentCreateDTO,
  CommentQuery,
  ComplainDTO,
  ConcernQuery,
  ContentUpdateDTO,
  CustCollectionDTO,
  DeleteModel,
  GoodsDetailDTO,
  InteractedPostQuery,
  type JsonMap,
  LoginDTO,
  OrderInfoDTO,
  PostCreateDTO,
  PostQuery,
  QueryDTO,
  SearchHistoryQuery,
  TagQuery,
  UgcRemoveDTO,
  VerifyCodeBody,
} from './api';

/**
 * Matched by shape, so records of unrelated classes fit in one typed table without a common base
 * class.
 */
interface Writer {
  toJson(): JsonMap;
}

// Every key of every request record, in the order the back end expects.
it.each<[string, Writer, string[]]>([
  ['LoginDTO', new LoginDTO(), ['account', 'id', 'loginType', 'type', 'verifyCode', 'password']],
  ['VerifyCodeBody', new VerifyCodeBody(), ['account', 'type']],
  ['QueryDTO', new QueryDTO(), ['id']],
  ['PostQuery', new PostQuery(), ['pageNo', 'pageSize', 'channel', 'showMine', 'userIds', 'goodsId', 'showComments']],
  ['InteractedPostQuery', new InteractedPostQuery(), ['pageNo', 'type']],
  ['TagQuery', new TagQuery(), ['pageNo', 'pageSize', 'keywords', 'type']],
  ['CommentQuery', new CommentQuery(), ['pageNo', 'pageSize', 'postId', 'repliedCommendId']],
  ['CommentCreateDTO', new CommentCreateDTO(), ['postId', 'commentId', 'content']],
  ['ContentUpdateDTO', new ContentUpdateDTO(), ['contentType', 'id', 'toDelete']],
  ['UgcRemoveDTO', new UgcRemoveDTO(), ['ids', 'yes']],
  [
    'PostCreateDTO',
    new PostCreateDTO(),
    ['channel', 'title', 'plainText', 'goodsIds', 'imageKeys', 'videoKey', 'location', 'locationName', 'tag'],
  ],
  [
    'ComplainDTO',
    new ComplainDTO(),
    ['articleUrl', 'complainDetails', 'complainEvidence', 'complainTypeId', 'contentId', 'contentType'],
  ],
  ['ConcernQuery', new ConcernQuery(), ['custId', 'queryType', 'type']],
  ['SearchHistoryQuery', new SearchHistoryQuery(), ['id', 'orderBy', 'pageNo', 'pageSize', 'searchKeys', 'type']],
  ['CustCollectionDTO', new CustCollectionDTO(), ['collectId', 'status', 'type']],
  ['OrderInfoDTO', new OrderInfoDTO(), ['id', 'name', 'orderBy', 'orderStatus', 'pageNo', 'pageSize']],
  ['GoodsDetailDTO', new GoodsDetailDTO(), ['goodsDetailId', 'goodsId', 'goodsNum', 'salePrice', 'supplyPrice']],
  [
    'AddReceiveAddressDTO',
    new AddReceiveAddressDTO(),
    [
      'ifDefult',
      'receiveArea',
      'receiveAreaDetails',
      'receiveCityCode',
      'receivePrinceCode',
      'receiveProperCode',
      'receiveTownCode',
      'receiverName',
      'receiverPhone',
    ],
  ],
  ['DeleteModel', new DeleteModel(), ['ids']],
  ['AdVO', new AdVO(), ['id', 'appTargetUrl', 'bannerTargetUrl', 'bannerUrl', 'name']],
])('%s writes every key in order, null when not set', (_name, record, keys) => {
  const json = record.toJson();
  // Arrays are compared position by position, so two swapped keys fail just as a missing or extra
  // key does.
  expect(Object.keys(json)).toEqual(keys);
  // The test is for null itself, because JSON.stringify drops a key whose value is undefined and
  // the body would lose it. On an empty object this check would pass by itself; the key comparison
  // above rules that out.
  expect(Object.values(json).every((v) => v === null)).toBe(true);
});

// Mostly compared as text, since toEqual on objects ignores key order and could not show a
// reordered body.
describe('exact JSON of the writers', () => {
  it('PostQuery of the design-circle feed, page 2: seven keys, five of them null', () => {
    expect(JSON.stringify(new PostQuery({ pageNo: 2, channel: 'DISCOVERY' }).toJson())).toBe(
      '{"pageNo":2,"pageSize":null,"channel":"DISCOVERY","showMine":null,"userIds":null,"goodsId":null,"showComments":null}',
    );
  });

  it('CommentCreateDTO on the post itself writes commentId as null', () => {
    expect(JSON.stringify(new CommentCreateDTO({ postId: 5, content: '好看' }).toJson())).toBe(
      '{"postId":5,"commentId":null,"content":"好看"}',
    );
  });

  // False has to survive as false. A writer that fell back to null on falsy values would pass the
  // table above and fail here.
  it('ContentUpdateDTO for a post not yet liked writes toDelete false', () => {
    expect(JSON.stringify(new ContentUpdateDTO({ contentType: 'POST', id: 8, toDelete: false }).toJson())).toBe(
      '{"contentType":"POST","id":8,"toDelete":false}',
    );
  });

  // The arguments land by position: 12 in addressId, '3' in orderFrom, the product in orderPrice.
  // In floating point 3 * 19.9 is 59.699999999999996, so rounding to 59.7 anywhere on the way
  // would fail the comparison.
  it('AddOrderInfoDTO: positional fields, fixed fields, receiverArea and the unrounded price', () => {
    const item = new GoodsDetailDTO({ goodsDetailId: 31, goodsId: 3, goodsNum: 3, salePrice: 19.9 });
    const dto = new AddOrderInfoDTO(12, [item], '3', 3 * 19.9, '人民路 1 号', '张三', '13800000000');
    // The field and its JSON key differ: receiveAreaDetails on the object is written as
    // receiverArea.
    expect(dto.receiveAreaDetails).toBe('人民路 1 号');
    expect(JSON.stringify(dto.toJson())).toBe(
      '{"addressId":12,"custId":null,"deliverPrice":null,' +
        '"goodsDetailDTOList":[{"goodsDetailId":31,"goodsId":3,"goodsNum":3,"salePrice":19.9,"supplyPrice":null}],' +
        '"orderFrom":"3","orderPrice":59.699999999999996,"orderType":"2","payWay":"1",' +
        '"receiverArea":"人民路 1 号","receiverName":"张三","receiverPhone":"13800000000","shopCarId":null,"type":"2"}',
    );
  });

  it('lists are written as arrays, and UgcRemoveDTO.yes stays null unless set', () => {
    expect(new UgcRemoveDTO({ ids: [4] }).toJson()).toEqual({ ids: [4], yes: null });
    expect(new DeleteModel({ ids: [9] }).toJson()).toEqual({ ids: [9] });
    // Looks at the two lists and ignores the keys left null. An empty list must stay [], distinct
    // from the null of a list that was not set.
    expect(new PostCreateDTO({ goodsIds: [], imageKeys: ['k1', 'k2'] }).toJson()).toMatchObject({
      goodsIds: [],
      imageKeys: ['k1', 'k2'],
    });
  });

  it('an init value of undefined leaves the field null', () => {
    const goodsId: number | undefined = undefined;
    // The key must be present and hold null, so a caller may hand over an optional value without
    // checking it first.
    expect(new PostQuery({ pageNo: 1, goodsId }).toJson()).toHaveProperty('goodsId', null);
  });
});
