// Endpoints of the study report: the report itself and the daily goal.
import { type Api, statusCode } from '../../core/api';
import { readReport, type StudyReport } from './report-rules';

/** The user's report; null when it could not be had. */
export async function getReport(api: Api, userId: string | undefined): Promise<StudyReport | null> {
  return readReport(await api.post('report', 'index', { user_id: userId }));
}

/** True when the server kept the goal (code 1). */
export async function setGoal(api: Api, userId: string | undefined, goal: number): Promise<boolean> {
  return statusCode(await api.post('report', 'set_goal', { user_id: userId, goal })) === 1;
}
