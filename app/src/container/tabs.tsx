import type React from 'react';

import { BlankPage } from '@/pages/blank';
import { HomePage } from '@/pages/home';
import { QaPage } from '@/pages/qa';
import { StorePage } from '@/pages/store';
import { MyUserCenterPage } from '@/pages/user_center';
import { Icons } from '@/theme/icon';

export interface TabItem {
  /** Shown under the icon; the centre item shows none. */
  label: string;
  /** What a screen reader says. */
  accessibilityLabel: string;
  icon: number;
  activeIcon: number;
  /** The centre item opens the publish sheet instead of becoming selected. */
  opensPublishSheet?: boolean;
}

/** The bottom bar's items, in tab order. */
export const itemList: readonly TabItem[] = [
  { label: '首页', accessibilityLabel: '首页', icon: Icons.tabHome, activeIcon: Icons.tabHomeActive },
  { label: '发现', accessibilityLabel: '发现', icon: Icons.tabDiscover, activeIcon: Icons.tabDiscoverActive },
  { label: '', accessibilityLabel: '发布', icon: Icons.publish, activeIcon: Icons.publish, opensPublishSheet: true },
  { label: '优选', accessibilityLabel: '优选', icon: Icons.tabStore, activeIcon: Icons.tabStoreActive },
  { label: '我的', accessibilityLabel: '我的', icon: Icons.tabMine, activeIcon: Icons.tabMineActive },
];

/** The tab screens, in the same order; a slot without a screen of its own shows a BlankPage. */
export const pages: readonly React.ComponentType[] = [HomePage, QaPage, BlankPage, StorePage, MyUserCenterPage];
