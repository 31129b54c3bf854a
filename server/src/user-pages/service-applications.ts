import type { ApplicationKind, NewServiceApplication } from '../db/tables';
import { characterCount, textField } from '../shared/form-fields';

/** The service forms by `op`; the kind comes from the address, never from the `title` field. */
export const applicationKinds: Readonly<Record<string, ApplicationKind>> = {
  fuwuishenqing: 'staff',
  gonghuo: 'supplier',
};

interface FieldRule {
  field: string;
  /** What the form calls it, for the messages. */
  label: string;
  max: number;
}

/** Both forms send `sex` and `old`: the staff form's gender and age, the supplier's intention and company. */
const rules: Readonly<Record<ApplicationKind, readonly [FieldRule, FieldRule]>> = {
  staff: [
    { field: 'sex', label: '性别', max: 30 },
    { field: 'old', label: '年龄', max: 30 },
  ],
  supplier: [
    { field: 'sex', label: '合作意向', max: 130 },
    { field: 'old', label: '公司', max: 130 },
  ],
};

const phonePattern = /^[0-9+\- ]{5,30}$/;

export type ApplicationReading = { record: NewServiceApplication } | { problem: string };

/** A filled text of at most `max` characters, trimmed; the message names what is wrong. */
function filled(body: unknown, rule: FieldRule): string | { problem: string } {
  const text = textField(body, rule.field)?.trim() ?? '';
  if (text === '') return { problem: `${rule.label}不能为空` };
  if (characterCount(text) > rule.max) return { problem: `${rule.label}不能超过${rule.max}个字` };
  return text;
}

/** Reads and checks an application of the given kind; nothing is stored when a field is wrong. */
export function readApplication(
  kind: ApplicationKind,
  body: unknown,
  userId: number | null,
  now: number,
): ApplicationReading {
  const name = filled(body, { field: 'name', label: '姓名', max: 30 });
  if (typeof name !== 'string') return name;
  const [firstRule, secondRule] = rules[kind];
  const first = filled(body, firstRule);
  if (typeof first !== 'string') return first;
  const second = filled(body, secondRule);
  if (typeof second !== 'string') return second;
  const mobile = textField(body, 'mobile')?.trim() ?? '';
  if (!phonePattern.test(mobile)) return { problem: '电话错误' };
  const common = { kind, name, mobile, user_id: userId, created_at: now };
  return {
    record:
      kind === 'staff'
        ? { ...common, gender: first, age: second, intention: null, company: null }
        : { ...common, gender: null, age: null, intention: first, company: second },
  };
}
