/*
 * Checks the staff and supplier forms in two steps: which message stops a form, and what an
 * accepted one sends. Cases with several gaps show that the earliest check wins.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyStaffForm,
  emptySupplierForm,
  staffApplication,
  staffFailure,
  supplierApplication,
  supplierFailure,
} from '../application-forms';

const staff = { name: '王小明', sex: '男', old: '28', mobile: '13911112222' };
const supplier = { name: '李华', yixiang: '供应蔬菜', gongsi: '青川农场', mobile: '13911113333' };

describe('the staff form checks, in order', () => {
  // With both sex and age empty, the sex message comes first. The mobile is judged by length
  // alone: "1391" has four characters and fails, "13911" has five and passes.
  it.each([
    [emptyStaffForm, '姓名不能为空'],
    [{ ...staff, sex: '', old: '' }, '性别不能为空'],
    [{ ...staff, old: '' }, '年龄不能为空'],
    [{ ...staff, mobile: '1391' }, '电话错误'],
    [{ ...staff, mobile: '13911' }, null],
  ])('%o → %s', (form, failure) => {
    expect(staffFailure(form)).toBe(failure);
  });
});

describe('the supplier form checks, in order', () => {
  it.each([
    [emptySupplierForm, '姓名不能为空'],
    [{ ...supplier, yixiang: '' }, '合作意向不能为空'],
    [{ ...supplier, gongsi: '' }, '公司不能为空'],
    [{ ...supplier, mobile: '0571' }, '电话错误'],
    [supplier, null],
  ])('%o → %s', (form, failure) => {
    expect(supplierFailure(form)).toBe(failure);
  });
});

it('sends each form with its own title and fields', () => {
  expect(staffApplication(staff)).toEqual({ title: '服务人员申请', ...staff });
  // The intention is expected under `sex` and the company under `old`.
  expect(supplierApplication(supplier)).toEqual({
    title: '供货商申请',
    name: '李华',
    sex: '供应蔬菜',
    old: '青川农场',
    mobile: '13911113333',
  });
});
