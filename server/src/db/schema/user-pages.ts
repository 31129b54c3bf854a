import type { Generated, Insertable } from 'kysely';

/** The platform texts by kind ("about_privacy", "about_us", ...); `info` is markup. */
export interface PlatformTextsTable {
  kind: string;
  info: string;
}

/** 'staff': a service staff application; 'supplier': a supplier's. */
export type ApplicationKind = 'staff' | 'supplier';

/** One application of the service forms; the staff form fills gender and age, the supplier's intention and company. */
export interface ServiceApplicationsTable {
  id: Generated<number>;
  kind: ApplicationKind;
  name: string;
  mobile: string;
  gender: string | null;
  age: string | null;
  intention: string | null;
  company: string | null;
  /** The signed-in applicant; the forms can be sent without a login. */
  user_id: number | null;
  created_at: number;
}

export interface UserPageTables {
  platform_texts: PlatformTextsTable;
  service_applications: ServiceApplicationsTable;
}

export type NewPlatformText = Insertable<PlatformTextsTable>;
export type NewServiceApplication = Insertable<ServiceApplicationsTable>;
