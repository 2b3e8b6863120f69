import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { ViewCounts } from '../db/postCounts';
import type { ObjectStore } from '../store/objectStore';
import { Accounts } from './accounts';
import { Addresses } from './addresses';
import { Comments } from './comments';
import { FeedPages } from './feedPages';
import { Misc } from './misc';
import { Orders } from './orders';
import { PostViews } from './postViews';
import { Posts } from './posts';
import { Search } from './search';
import { Shop } from './shop';
import { Social } from './social';

export interface Services {
  accounts: Accounts;
  social: Social;
  shop: Shop;
  comments: Comments;
  posts: Posts;
  feedPages: FeedPages;
  addresses: Addresses;
  orders: Orders;
  misc: Misc;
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
    misc: new Misc(db, store, () => config.publicUrl),
    search,
  };
}
