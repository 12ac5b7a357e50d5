// Every migration, in order. A new one is a module here with an up() written once for both
// engines; the names are what the migration table records.
import type { Migration, MigrationProvider } from 'kysely';
import * as base from './001_base.ts';
import * as sms from './002_sms.ts';
import * as practice from './003_practice.ts';
import * as limits from './004_limits.ts';
import * as invitations from './006_invitations.ts';
import * as commentsPapers from './007_comments_papers.ts';
import * as courses from './009_courses.ts';
import * as reading from './010_reading.ts';
import * as commerce from './011_commerce.ts';
import * as runSeconds from './012_run_seconds.ts';
import * as questionSearch from './013_question_search.ts';
import * as knowledgePoints from './014_knowledge_points.ts';
import * as pendingRecharges from './015_pending_recharges.ts';
import * as studyTotals from './020_study_totals.ts';
import * as listIndexes from './021_list_indexes.ts';
import * as contentVersion from './022_content_version.ts';
import * as contentKeys from './030_content_keys.ts';
import * as reviewStates from './031_review_states.ts';
import * as studyReport from './042_study_report.ts';
import * as categoryCounts from './044_category_counts.ts';
import * as noteKeys from './040_note_keys.ts';
import * as commentLists from './045_comment_lists.ts';
import * as errorLists from './046_error_lists.ts';

/**
 * Kysely's Migrator sorts these keys as text and ignores the order they are written in, so
 * '040_note_keys' runs before '042_study_report' although it stands below '044_category_counts'.
 * The three-digit padding keeps text order equal to number order. Order matters because later
 * steps build on earlier ones: 042 fills its totals from the seconds columns of 012 and the
 * exam_point column of 014. Once a database has recorded a key, renaming or removing it makes the
 * Migrator stop with an error.
 */
const MIGRATIONS: Record<string, Migration> = {
  '001_base': base,
  '002_sms': sms,
  '003_practice': practice,
  '004_limits': limits,
  '006_invitations': invitations,
  '007_comments_papers': commentsPapers,
  '009_courses': courses,
  '010_reading': reading,
  '011_commerce': commerce,
  '012_run_seconds': runSeconds,
  '013_question_search': questionSearch,
  '014_knowledge_points': knowledgePoints,
  '015_pending_recharges': pendingRecharges,
  '020_study_totals': studyTotals,
  '021_list_indexes': listIndexes,
  '022_content_version': contentVersion,
  '030_content_keys': contentKeys,
  '031_review_states': reviewStates,
  '042_study_report': studyReport,
  '044_category_counts': categoryCounts,
  '040_note_keys': noteKeys,
  '045_comment_lists': commentLists,
  '046_error_lists': errorLists,
};

/**
 * Modules reach the Migrator through the static imports above, not a folder scan, so a new file
 * runs only once it is imported and given a key in MIGRATIONS.
 */
export const migrations: MigrationProvider = {
  // The interface expects a promise, hence async though nothing is awaited.
  getMigrations: async () => MIGRATIONS,
};
