import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

export interface ConcernPageArguments {
  userId: number;
  /** "1" the users I follow, "2" my fans. */
  type: string;
}

/** Named routes take the route strings as names; unnamed pages and sheets have their own names. */
export type RootStackParamList = {
  '/': undefined;
  '/concern': { args: ConcernPageArguments };
  /** `comment` (in the thread of the top-level comment `top`) is brought into view once the comments load. */
  '/post-detail': { id: number; comment?: number; top?: number };
  '/user': { id: number };
  '/goods': { id: number };
  /** `draft` names a kept draft to open without asking. */
  '/question-form': { draft?: string } | undefined;
  '/note-form': { draft?: string } | undefined;
  '/drafts': undefined;
  /** The search screen; `q` opens it on the results of that query, `tab: 'goods'` on the goods found. */
  '/search': { q?: string; tab?: 'goods' } | undefined;
  '/search/tag': undefined;
  '/search/goods': undefined;
  '/address': { choose?: boolean } | undefined;
  '/order': undefined;
  '/messages': undefined;
  '/complain': { id: number };
  '/qa': { goodsId?: number | null } | undefined;
  '/account/withdraw': undefined;
  '/account/export': undefined;
  /** `htmlKey` names a page the app built itself, held in the route scope. */
  WebView: { url: string; title?: string; htmlKey?: string };
  PhotoViewer: { images: string[]; index: number };
  PublishSheet: undefined;
  ShareSheet: { key: string };
  AlertDialog: { key: string };
  CommentInput: { key: string };
  /** `key` names the good's model in the route scope. */
  GoodsSkuSheet: { key: string };
  GoodsOrderSheet: { key: string };
  /** `key` names the list's after-save function in the route scope. */
  AddressFormSheet: { key: string };
  /** `key` names the areas and the current choice in the route scope. */
  AreaPickerSheet: { key: string };
};

export type RouteName = keyof RootStackParamList;

/** Props of the screen of route `K`. */
export type RouteProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

/** The root stack's navigation, as screens and sheets see it. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
