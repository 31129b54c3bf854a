/*
 * Validates the two application forms and turns them into the records sent to the server. For each
 * form a failure function gives the message to show, or null when it may be sent, and an
 * application function then builds the record with its fixed title. The application functions
 * check nothing themselves, so the failure function has to be asked first.
 */
import { firstFailure, isShorterThan } from '../../../common/validate';
import type { StaffApplication, SupplierApplication } from '../../../types/user-pages';

/** Each form keeps its own fields, so a text typed in one never travels with the other. */
export interface StaffForm {
  name: string;
  sex: string;
  old: string;
  mobile: string;
}

export interface SupplierForm {
  name: string;
  yixiang: string;
  gongsi: string;
  mobile: string;
}

/**
 * One shared object: a screen that edits its form needs a copy, or the typed text would stay in
 * the "empty" form.
 */
export const emptyStaffForm: StaffForm = { name: '', sex: '', old: '', mobile: '' };
export const emptySupplierForm: SupplierForm = { name: '', yixiang: '', gongsi: '', mobile: '' };

/**
 * Only the empty text counts as missing, so a single space passes as a name. The mobile needs at
 * least five characters of whatever kind.
 */
export function staffFailure(form: StaffForm): string | null {
  return firstFailure([
    { fails: form.name === '', message: '姓名不能为空' },
    { fails: form.sex === '', message: '性别不能为空' },
    { fails: form.old === '', message: '年龄不能为空' },
    { fails: isShorterThan(form.mobile, 5), message: '电话错误' },
  ]);
}

export function supplierFailure(form: SupplierForm): string | null {
  return firstFailure([
    { fails: form.name === '', message: '姓名不能为空' },
    { fails: form.yixiang === '', message: '合作意向不能为空' },
    { fails: form.gongsi === '', message: '公司不能为空' },
    { fails: isShorterThan(form.mobile, 5), message: '电话错误' },
  ]);
}

export function staffApplication(form: StaffForm): StaffApplication {
  return { title: '服务人员申请', mobile: form.mobile, sex: form.sex, old: form.old, name: form.name };
}

/** The server reads the intention from `sex` and the company from `old`. */
export function supplierApplication(form: SupplierForm): SupplierApplication {
  return { title: '供货商申请', mobile: form.mobile, sex: form.yixiang, old: form.gongsi, name: form.name };
}
