import type { ServerNumber } from './store';

/** One favourite store of the favourites list. */
export interface FavouriteStore {
  shop_id: ServerNumber;
  shop_name: string;
}

/** The invitation the share screen shows and shares. */
export interface ShareInfo {
  img: string;
  share_url: string;
  share_title: string;
  share_content: string;
  share_logo: string;
  /** "Y" while the invitation reward is on. */
  kaiqi: string;
  info: string;
  guanbisms: string;
}

/** What the staff form sends: `sex` the gender, `old` the age. */
export interface StaffApplication {
  title: '服务人员申请';
  name: string;
  sex: string;
  old: string;
  mobile: string;
}

/** What the supplier form sends: `sex` the cooperation intention, `old` the company. */
export interface SupplierApplication {
  title: '供货商申请';
  name: string;
  sex: string;
  old: string;
  mobile: string;
}
