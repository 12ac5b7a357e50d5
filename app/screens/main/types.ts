import type { Id } from '../../core/ids';

export interface CourseModule {
  mo_id: Id;
  mo_name: string;
}
