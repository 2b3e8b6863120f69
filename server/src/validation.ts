import { z } from 'zod';

import { ApiError, Codes } from './envelope';

// The app writes every key of a request record; in a query a null value arrives as a bare key (""),
// so query readers treat "" and absence as null.
const blank = (v: unknown) => v === undefined || v === '';

const MAX_ID = 2 ** 31 - 1;

export const id = () => z.number().int().min(1).max(MAX_ID);

const toInt = (v: unknown) => (blank(v) ? null : typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : v);

export const query = {
  int: (min = -MAX_ID, max = MAX_ID) => z.preprocess(toInt, z.number().int().min(min).max(max).nullable()),
  id: () => z.preprocess(toInt, id().nullable()),
  requiredId: () => z.preprocess((v) => (blank(v) ? undefined : toInt(v)), id()),
  bool: () =>
    z.preprocess((v) => (blank(v) ? null : v === 'true' ? true : v === 'false' ? false : v), z.boolean().nullable()),
  text: (max = 200) => z.preprocess((v) => (blank(v) ? null : v), z.string().max(max).nullable()),
  pageNo: () => z.preprocess(toInt, z.number().int().min(1).max(100000).nullable()),
  pageSize: () => z.preprocess(toInt, z.number().int().min(1).max(100).nullable()),
};

export const pageNo = () => z.number().int().min(1).max(100000);
export const pageSize = () => z.number().int().min(1).max(100);

/** Text that must hold more than white space; stored as given. */
export const filled = (field: string, max: number) =>
  z
    .string()
    .max(max)
    .refine((s) => s.trim().length > 0, { message: `${field} 不能为空` });

const typeNames: Record<string, string> = {
  number: '数字',
  int: '整数',
  string: '文本',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
};

function valueAt(input: unknown, path: PropertyKey[]): unknown {
  let cur: unknown = input;
  for (const key of path) {
    if (cur === null || typeof cur !== 'object') return undefined;
    cur = (cur as Record<PropertyKey, unknown>)[key];
  }
  return cur;
}

function describe(issue: z.core.$ZodIssue, input: unknown): string {
  const field = issue.path.length ? issue.path.map(String).join('.') : '请求内容';
  // A schema's own (Chinese) message wins over the generic wording below.
  if (/[\u4e00-\u9fff]/.test(issue.message)) return issue.message;
  switch (issue.code) {
    case 'invalid_type': {
      const value = valueAt(input, issue.path);
      if (value === undefined || value === null || value === '') return `${field} 不能为空`;
      return `${field} 应为${typeNames[issue.expected] ?? issue.expected}`;
    }
    case 'too_small':
      if (issue.origin === 'string')
        return Number(issue.minimum) <= 1 ? `${field} 不能为空` : `${field} 不能少于 ${issue.minimum} 个字符`;
      if (issue.origin === 'array') return `${field} 至少需要 ${issue.minimum} 项`;
      return `${field} 不能小于 ${issue.minimum}`;
    case 'too_big':
      if (issue.origin === 'string') return `${field} 不能超过 ${issue.maximum} 个字符`;
      if (issue.origin === 'array') return `${field} 最多 ${issue.maximum} 项`;
      return `${field} 不能大于 ${issue.maximum}`;
    case 'invalid_value':
      return `${field} 的取值无效`;
    default:
      return `${field} 格式不正确`;
  }
}

/** Parses input with a schema; failures become a Chinese message naming the first bad field. */
export function parseInput<T>(schema: z.ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  throw new ApiError(Codes.invalidParam, '参数错误：' + describe(result.error.issues[0], input));
}
