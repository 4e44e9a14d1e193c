import type { AppThunk, RootState } from "../../app/store";
import { config } from "../../common/config";
import { isUsersText } from "../../common/failures";
import { errorStatus, http } from "../../common/http";
import { registeringUser, stopRegistering } from "../members/members";
import { readPermissionFlags, type WirePermissions } from "../permissions/permissionForm";

/** The body that brings a new person into the organisation. */
export interface MemberRegistration {
  name: string;
  email: string;
  course: number | string | null;
  team: number | undefined;
  ministries: string[];
  campuses: string[];
  phone_number?: string;
  permissions?: WirePermissions;
}

function field(data: FormData, name: string): string {
  const value = data.get(name);
  return typeof value === "string" ? value : "";
}

// An empty value (the sign-up page without a group) names no group; it is not sent as one.
function ids(data: FormData, name: string): string[] {
  return data
    .getAll(name)
    .map(String)
    .filter((id) => id !== "");
}

/** Reads a person form into the registration body; `permissions` only when asked for. */
export function buildRegistration(
  form: HTMLFormElement,
  state: RootState,
  withPermissions: boolean,
): MemberRegistration {
  const data = new FormData(form);
  const body: MemberRegistration = {
    name: field(data, "name"),
    email: field(data, "email"),
    course: state.auth.course ?? null,
    team: state.team.team.id,
    ministries: ids(data, "ministries[]"),
    campuses: ids(data, "campuses[]"),
  };
  const phone = field(data, "phoneNumber");
  if (phone !== "") body.phone_number = phone;
  if (withPermissions) body.permissions = readPermissionFlags(data);
  return body;
}

/**
 * Sends a new person to the service: a signed-in user adds them with their
 * rights, a visitor signs up through the site. Resolves with the reply once
 * the service has accepted the person; the flag clears however it ends.
 */
export function registerMember(form: HTMLFormElement): AppThunk<Promise<{ status: number; data: unknown }>> {
  return async (dispatch, getState) => {
    dispatch(registeringUser());
    const state = getState();
    const signedIn = state.auth.isAuth;
    const body = buildRegistration(form, state, signedIn);
    try {
      const reply = signedIn
        ? await http.post(`${config.apiURL}/user`, body)
        : await http.post("/register", body);
      return reply;
    } finally {
      dispatch(stopRegistering());
    }
  };
}

/** A visitor's sign-up, always through the site and never with rights. */
export function signUp(form: HTMLFormElement): AppThunk<Promise<{ status: number; data: unknown }>> {
  return async (dispatch, getState) => {
    dispatch(registeringUser());
    const body = buildRegistration(form, getState(), false);
    try {
      const reply = await http.post("/register", body);
      return reply;
    } finally {
      dispatch(stopRegistering());
    }
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * What the service said when it refused a person: its message and each
 * field's first reason; anything of another shape reads as nothing said.
 * Read by hand: the reply checker's extra parts would land in the first load.
 */
export function refusalOf(error: unknown): {
  status?: number;
  message: string;
  errors: Record<string, string>;
} {
  const status = errorStatus(error);
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const message = isRecord(body) && typeof body.message === "string" ? body.message : "";
  const errors: Record<string, string> = {};
  if (isRecord(body) && isRecord(body.errors)) {
    for (const [name, reasons] of Object.entries(body.errors)) {
      const first = Array.isArray(reasons) ? reasons[0] : reasons;
      if (typeof first === "string" && first !== "") errors[name] = first;
    }
  }
  return { status, message, errors };
}

/** The text a refused sign-up or invitation shows: the service's reason, else a plain failure. */
export function refusalText(error: unknown, fallback: string): string {
  const { status, message, errors } = refusalOf(error);
  const reasons = Object.values(errors);
  const own = reasons.filter(isUsersText);
  if (status === 422 && own.length) return own.join(" ");
  if (status && status >= 400 && status < 500 && isUsersText(message)) return message;
  return fallback;
}
