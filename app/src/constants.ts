/*
 * Gathers app-wide constants, some fixed and some derived from the app configuration. A getter on
 * `Constants` calls a memoised function in `values` or `webHost`, which reads the setting through
 * `setting` and, for a path, puts the origin of `HTTP_BASE_API` in front. Nothing is read from the
 * configuration while the module loads, so importing it early is fine, but `dotenv` must be loaded
 * before the first address is read, because that result is kept.
 */
import { appExtra } from '@/platform/app_config';
import { Colors } from '@/theme/colors';
import { dotenv } from '@/utils/config';

/** A setting may be a full address or a path on the back end's own origin. */
function setting(name: string): string {
  const value = appExtra()[name];
  if (typeof value !== 'string') throw new Error(`app setting "${name}" is missing`);
  if (!value.startsWith('/')) return value;
  return backEndOrigin() + (value === '/' ? '' : value);
}

/**
 * Takes scheme, host and port and stops at the first `/`, `?` or `#`. A base that is absent or has
 * no scheme yields an empty string, which leaves a path setting relative.
 */
function backEndOrigin(): string {
  const base = dotenv.get('HTTP_BASE_API') ?? '';
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(base);
  return m ? m[1] : '';
}

/**
 * Runs `compute` on the first call and returns the kept value afterwards. The separate flag lets
 * any value count as computed, and it is set only after success, so a call that throws is tried
 * again next time.
 */
function lazy<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}

/**
 * Trailing slashes go here because each path given to `web` starts with its own.
 */
const webHost = lazy(() => setting('appWebHostBase').replace(/\/+$/, ''));
const web = (path: string) => lazy(() => webHost() + path);

const orderStatus: ReadonlyMap<string, string> = (() => {
  const m = new Map<string, string>([
    ['1', '待付款'],
    ['2', '待发货'],
    ['3', '待收货'],
    ['4', '已收货'],
    ['5', '已完成'],
    ['6', '退款中'],
    ['7', '退款完成'],
    ['8', '已取消'],
  ]);
  // Freezing an object does not stop a `Map` from changing, since its entries are not properties.
  // The mutating methods are therefore shadowed by throwing ones first, and the freeze then keeps
  // those from being replaced or removed.
  const refuse = () => {
    throw new TypeError('orderStatusMapToDisplayName is read-only');
  };
  m.set = refuse;
  m.delete = refuse;
  m.clear = refuse;
  return Object.freeze(m);
})();

const values = {
  agreementList: web('/agreementlist'),
  agreement: web('/agreementlist/agreement'),
  privacy: web('/agreementlist/privacy'),
  lpZxsj: web('/lp/zxsj'),
  lpZxbj: web('/lp/zxbj'),
  lpJjzb: web('/lp/jjzb'),
  lpZxsjPro: web('/lp/zxsj-pro'),
  zxkf: lazy(() => setting('appWebUrlZxkf')),
  feedback: lazy(() => setting('appWebUrlFeedback')),
  mediaHost: lazy(() => setting('mediaHostBase')),
  upload: lazy(() => setting('qiniuUploadUrl')),
  tel: lazy(() => String(appExtra().serviceTelephone ?? '')),
  avatar: lazy(() => setting('placeholderAvatar')),
};

export class Constants {
  static get appWebHostBase(): string {
    return webHost();
  }
  static get appWebUrlAgreementList(): string {
    return values.agreementList();
  }
  static get appWebUrlAgreement(): string {
    return values.agreement();
  }
  static get appWebUrlPrivacy(): string {
    return values.privacy();
  }
  static get appWebUrlLpZxsj(): string {
    return values.lpZxsj();
  }
  static get appWebUrlLpZxbj(): string {
    return values.lpZxbj();
  }
  static get appWebUrlLpJjzb(): string {
    return values.lpJjzb();
  }
  static get appWebUrlLpZxsjPro(): string {
    return values.lpZxsjPro();
  }
  static get appWebUrlZxkf(): string {
    return values.zxkf();
  }
  static get appWebUrlFeedback(): string {
    return values.feedback();
  }
  /** Origin of uploaded media, ending in "/"; an object key is appended directly. */
  static get mediaHostBase(): string {
    return values.mediaHost();
  }
  /** Form-upload address of the object store. */
  static get qiniuUploadUrl(): string {
    return values.upload();
  }
  /** Customer-service number as shown, with hyphens. */
  static get serviceTelephone(): string {
    return values.tel();
  }
  static get placeholderAvatar(): string {
    return values.avatar();
  }

  static readonly srcAppLumo = 'lumo-app';
  /**
   * Accepts eleven digits: 1, then 3 to 9, then nine more. `12345678901` fails on its second
   * digit. Without the `g` flag, `test` carries no position over between calls, so sharing the one
   * object is fine.
   */
  static readonly phoneRegExp = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
  static readonly orderStatusMapToDisplayName: ReadonlyMap<string, string> = orderStatus;

  static readonly bgColor = Colors.background;
  static readonly borderColor = Colors.border;
  static readonly secondaryTextColor = Colors.secondaryText;
  static readonly activePrimaryColor = Colors.accent;
  /**
   * Static fields are initialised from top to bottom, so this line has to stay below
   * `activePrimaryColor`.
   */
  static readonly activeBgColor = Constants.activePrimaryColor;
}
