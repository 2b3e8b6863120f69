import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { ViewCounts } from '../db/postCounts';
import { DataExports } from '../exports/dataExport';
import type { ObjectStore } from '../store/objectStore';
import { Accounts } from './accounts';
import { Addresses } from './addresses';
import { Comments } from './comments';
import { FeedPages } from './feedPages';
import { Messages } from './messages';
import { Misc } from './misc';
import { Orders } from './orders';
import { PostViews } from './postViews';
import { Posts } from './posts';
import { Shop } from './shop';
import { Social } from './social';
import { Withdrawals } from './withdrawals';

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
  messages: Messages;
  withdrawals: Withdrawals;
  exports: DataExports;
}

export function createServices(
  db: Db,
  store: ObjectStore,
  config: ServerConfig,
  viewCounts = new ViewCounts(db),
): Services {
  const messages = new Messages(db, store, config.messages);
  const social = new Social(db, store, messages);
  const shop = new Shop(db, store);
  const comments = new Comments(db, social, messages);
  const postViews = new PostViews(db, store, social, comments);
  const addresses = new Addresses(db);
  const accounts = new Accounts(db, config);
  const dataExports = new DataExports(db, store, config.dataDir, config.exports);
  return {
    accounts,
    social,
    shop,
    comments,
    posts: new Posts(db, store, postViews, viewCounts, messages),
    feedPages: new FeedPages(db, store, accounts, postViews, comments),
    addresses,
    orders: new Orders(db, store, addresses, config.orders, messages),
    messages,
    withdrawals: new Withdrawals(db, store, accounts, dataExports),
    exports: dataExports,
    misc: new Misc(db, store, () => config.publicUrl),
  };
}
