import { boolean, type FieldMap, type FieldReader, integer, orDefault, readRecord, type RecordOf, text, timestamp } from '@/models/fields';

export type ReportKind = 'post' | 'comment' | 'user' | 'message';

const KINDS: readonly string[] = ['post', 'comment', 'user', 'message'] satisfies ReportKind[];

const kind: FieldReader<ReportKind> = (map, key) => {
  const value = text(map, key);
  if (value === null || !KINDS.includes(value)) throw new TypeError(`"${key}" must be one of ${KINDS.join(', ')}, got ${String(value)}`);
  return value as ReportKind;
};

/** What the reported thing showed when it was first reported (it may be gone since). */
const snapshot: FieldReader<{ text: string; mediaUrl: string }> = (map, key) => {
  const value = map[key];
  if (value === undefined || value === null) return { text: '', mediaUrl: '' };
  if (typeof value !== 'object') throw new TypeError(`"${key}" must be a map, got ${typeof value}`);
  const inner = value as FieldMap;
  return { text: text(inner, 'text') ?? '', mediaUrl: text(inner, 'mediaUrl') ?? '' };
};

interface ReasonCount {
  reason: string;
  count: number;
}

/** The reasons given, most often given first (ties by name, so the order does not move between reads). */
const reasons: FieldReader<readonly ReasonCount[]> = (map, key) => {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (typeof value !== 'object') throw new TypeError(`"${key}" must be a map, got ${typeof value}`);
  const inner = value as FieldMap;
  return Object.keys(inner)
    .map((reason) => ({ reason, count: integer(inner, reason) ?? 0 }))
    .filter((r) => r.count > 0)
    .sort((a, b) => b.count - a.count || a.reason.localeCompare(b.reason));
};

/** An open case of reportTargets/{kind}:{key}: one reported thing with its distinct reporters. */
const reportCaseFields = {
  kind,
  targetId: orDefault(text, () => ''),
  /** The post a reported comment belongs to. */
  postId: text,
  ownerId: orDefault(text, () => ''),
  snapshot,
  status: text,
  reporters: orDefault(integer, () => 0),
  reasons,
  hidden: orDefault(boolean, () => false),
  lastReportedAt: timestamp,
} as const;

/** A report case as a read-only value, with its document's id (what a decision names). */
export type ReportCaseModel = RecordOf<typeof reportCaseFields> & { readonly id: string };

export const ReportCaseModel = {
  /** Throws a TypeError naming the key when a field holds the wrong type. */
  fromJson(id: string, map: FieldMap): ReportCaseModel {
    return Object.freeze({ ...readRecord(reportCaseFields, map), id });
  },
};
