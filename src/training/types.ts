// Training records as the service sends them.
import type { User } from "../people/members/types";

/** A stored reply: the body under `data`, as the slices that keep whole replies hold it. */
export interface StoredReply<T> {
  /**
   * For a list of members the body is itself a page, so the people sit at `users.data.data`.
   */
  data: T;
  status?: number;
}

/** One page of a server list. */
export interface Paginator<T> {
  /**
   * Counted from 1: together with `last_page` it decides whether a further page is asked for, so 2
   * of 2 is the end.
   */
  current_page: number;
  data: T[];
  first_page_url?: string;
  from?: number | null;
  last_page: number;
  last_page_url?: string;
  next_page_url?: string | null;
  path?: string;
  per_page?: number;
  prev_page_url?: string | null;
  to?: number | null;
  total: number;
}

/** When a person completed a module: local "YYYY-MM-DD HH:mm:ss", or null. */
export interface ModuleCompletion {
  completed: string | null;
}

export interface Category {
  id: number;
  name: string;
  courses_count?: number;
  count?: number;
  /**
   * Lets unlisted fields of the service through as unknown, which makes code narrow them before
   * use.
   */
  [field: string]: unknown;
}

export interface Campus {
  id: number;
  name: string;
}

export interface Course {
  id: number;
  name: string;
  description?: string | null;
  image?: string | null;
  status?: string | null;
  leaders?: User[];
  learners?: User[];
  leaderNames?: string;
  campuses?: Campus[];
  note_category_id?: number | string | null;
  userModules?: { id: number; pivot?: ModuleCompletion }[];
  count?: number;
  user_complete?: number;
  pivot?: Record<string, unknown>;
  [field: string]: unknown;
}

export type ModuleType = "standard" | "multi";

export interface Question {
  id: number;
  module_id: number;
  question: string;
  options?: string | null;
  order?: number;
  [field: string]: unknown;
}

export interface Answer {
  id: number;
  question_id: number | string;
  answer: string;
  /**
   * May be a flag or a number, so test it for truth rather than comparing it with true.
   */
  correct: boolean | number;
  [field: string]: unknown;
}

export interface Module {
  id: number;
  course_id: number;
  title: string;
  /**
   * The union with string accepts kinds not listed in ModuleType, so a check over the two known
   * ones is not exhaustive.
   */
  type: ModuleType | string;
  order: number;
  text?: string | null;
  files?: string[] | null;
  video_uuid?: string | null;
  video_url?: string | null;
  /**
   * Entries can be whole questions or bare ids; check which before reading fields.
   */
  questions?: (Question | number)[];
  userAnswers?: { question_id: number; correct: boolean | number }[] | null;
  pivot?: ModuleCompletion;
  [field: string]: unknown;
}

/**
 * Switch on `type`; `value` is a string except for "novideo", which has none.
 */
export type VideoDescriptor =
  | { type: "cameratag"; value: string }
  | { type: "iframe"; value: string }
  | { type: "novideo"; value?: undefined };

export const ReportStatus = {
  incomplete: "incomplete",
  complete: "complete",
  enrolled: "enrolled",
  unenrolled: "unenrolled",
} as const;
/**
 * Derived from the object above, so a status added there joins the type by itself.
 */
export type ReportStatus = (typeof ReportStatus)[keyof typeof ReportStatus];
