import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { errorStatus, http } from "../../common/http";
import { idSchema, looseText, parseReply } from "../../common/replies";
import { pathId } from "../members/filter";
import type { User } from "../members/types";
import { seededPeople } from "../selection/bulk";
import { selectionEpoch } from "../selection/candidates";
import { addSelectedMember, setSelectionLoading } from "../selection/selection";

/** The products whose access a picker can give. */
export type Product = "Kelvora" | "Parlona";

const membership = v.optional(v.nullable(v.record(v.string(), v.unknown())));

/** The person the grant answers with: an id, a name, and a membership to read the access from. */
export const grantedPersonSchema = v.looseObject({
  id: idSchema,
  name: looseText,
  pivot: membership,
  teams: v.optional(v.nullable(v.array(v.looseObject({ pivot: membership })))),
});

/** The access flag of a product: "access_" and its name in lower case. */
export const accessFlag = (product: string) => `access_${product.toLowerCase()}`;

/**
 * Gives a person a product's access and moves them, as the service now has
 * them, to the end of the picked people. Resolves true when given; a refusal
 * leaves the person where they were and says so.
 */
export function grantAccess(id: number | string, product: Product): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const epoch = selectionEpoch();
    dispatch(setSelectionLoading(true));
    try {
      const reply = await http.put(`${config.apiURL}/user/${pathId(id)}/grantaccess`, { product });
      const person = parseReply(grantedPersonSchema, reply.data, "the person") as unknown as User;
      // Read like a seeded person: the access stands in the organisation membership.
      const [member] = seededPeople([person]);
      // A selection cleared meanwhile belongs to another record.
      if (epoch.isLatest()) dispatch(addSelectedMember({ member }));
      return true;
    } catch (error) {
      const refused = errorStatus(error) === 403;
      dispatch(
        showAlert(
          refused
            ? `You may not give access to ${product}.`
            : `Access to ${product} could not be given. Please try again.`,
          true,
        ),
      );
      return false;
    } finally {
      dispatch(setSelectionLoading(false));
    }
  };
}
