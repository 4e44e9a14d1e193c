import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { idSchema, looseList, looseText, parseReply } from "../../common/replies";

// The super user's console asks the service through these, as every screen does.

const slugText = v.pipe(v.string(), v.regex(/^[\w-]+$/));

const adminUserResult = v.looseObject({
  id: idSchema,
  email: looseText,
  teams: looseList(
    v.looseObject({
      id: idSchema,
      name: looseText,
      slug: slugText,
      user_count: v.optional(v.nullable(v.number()), 0),
      pivot: v.optional(v.looseObject({ name: looseText, phone_number: looseText }), {}),
    }),
  ),
});
const adminUserResults = v.array(adminUserResult);
export type AdminUserResult = v.InferOutput<typeof adminUserResult>;
export type AdminTeam = NonNullable<AdminUserResult["teams"]>[number];

const named = v.array(
  v.pipe(
    v.looseObject({ id: idSchema, name: looseText }),
    v.transform(({ id, name }) => ({ id, name: name ?? "" })),
  ),
);
export type NamedRow = v.InferOutput<typeof named>[number];

/** The organisation's groups or campuses, by id and name; rejects when they cannot be listed. */
export function fetchNamedRows(path: string, what: string): AppThunk<Promise<NamedRow[]>> {
  return async () => parseReply(named, (await http.get(`${config.apiURL}${path}`)).data, what);
}

/** The users of every organisation whose address or name holds the text; rejects when the search fails. */
export function findUsers(text: string): AppThunk<Promise<AdminUserResult[]>> {
  return async () => {
    const reply = await http.get(`${config.apiURL}/admin/findUser?search=${encodeURIComponent(text)}`);
    return parseReply(adminUserResults, reply.data, "the users");
  };
}

/** Deletes an organisation; a failure is said in the alert bar. Resolves once the delete has ended. */
export function deleteOrganisation(team: AdminTeam, name: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      await http.delete(`${config.apiURL}/admin/deleteTeam?teamId=${encodeURIComponent(String(team.id))}`);
    } catch (error) {
      console.log(`The organisation could not be deleted: ${describeError(error)}`);
      dispatch(showAlert(`'${name}' could not be deleted.`, true));
    }
  };
}
