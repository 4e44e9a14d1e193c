import { type FormEvent, useEffect, useRef, useState } from "react";
import { pagePath } from "../../app/history";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { PageLoader } from "../../common/widgets/PageLoader";
import buttons from "../looks/buttons.module.css";
import type { SaveOutcome } from "./taxonomies";
import styles from "./taxonomies.module.css";

type Id = number | string;

export interface TaxonomyRecord {
  id?: Id;
  name: string;
  meta?: { partner_id?: unknown } | null;
}

export interface TaxonomyNameDialogProps {
  open: boolean;
  onClose: () => void;
  /** The kind's word: "Group", "Campus" or "Category". */
  title: string;
  /** The record under edit, or a record with an empty name. */
  category: TaxonomyRecord;
  /** Its id, or null for a new one. */
  categoryId: Id | null;
  createCategory: (name: string, id: Id | null) => Promise<SaveOutcome>;
  /** Content partners (categories on the library site only). */
  partners?: { id: Id; name: string }[];
  /** Where the focus goes when the dialog closes. */
  returnFocus?: () => void;
}

const PLURALS: Record<string, string> = { group: "groups", campus: "campuses", category: "categories" };

/** The kind's word ("group", "campus", "category") for many of them. */
export const pluralOf = (kind: string) => PLURALS[kind] ?? `${kind}s`;

/** The one name dialog of groups, campuses and categories: a new record's, or the record under edit's. */
export function TaxonomyNameDialog(props: TaxonomyNameDialogProps) {
  const { open, onClose, title, category, categoryId, createCategory, partners = [], returnFocus } = props;
  const [name, setName] = useState(category.name);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [nameRefused, setNameRefused] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  const busy = useRef(false);
  const formId = `taxForm${categoryId ?? ""}`;

  // Reset to the record's name when another record is shown or the dialog opens, not on every store change.
  const shown = `${categoryId ?? ""}:${category.name}`;
  useEffect(() => {
    if (!open || !shown) return;
    setName(category.name);
    setError("");
    setNameRefused(false);
  }, [open, shown, category.name]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setError("");
    setNameRefused(false);
    createCategory(name, categoryId).then((outcome) => {
      busy.current = false;
      setSaving(false);
      if (outcome.ok) onClose();
      else if ("reason" in outcome) {
        setError(outcome.reason);
        setNameRefused(outcome.nameRefused);
        // The refused name takes the focus, so it can be mended at once.
        if (outcome.nameRefused) nameField.current?.focus();
      } else setError(`The ${pluralOf(title.toLowerCase())} are still loading. Try again in a moment.`);
    });
  };

  const onLibrarySite = title === "Category" && pagePath().includes("library-site");
  const partnerId = Number.parseInt(String(category.meta?.partner_id ?? ""), 10);

  return (
    <ModalFrame
      open={open}
      onOpenChange={(next) => !next && onClose()}
      title={categoryId === null ? `New ${title}` : `Edit ${title}`}
      width={480}
      onCloseAutoFocus={(event) => {
        if (!returnFocus) return;
        event.preventDefault();
        returnFocus();
      }}
    >
      <div className={`content -category ${styles.dialog}`}>
        {saving && <PageLoader />}
        <form id={formId} className="kelvora-form" onSubmit={submit}>
          <label htmlFor={`${formId}-name`}>{title} Name</label>
          <input
            id={`${formId}-name`}
            ref={nameField}
            className="name"
            name="name"
            autoComplete="off"
            value={name}
            onChange={(event) => setName(event.target.value)}
            aria-describedby={error ? `${formId}-error` : undefined}
            aria-invalid={nameRefused || undefined}
          />
          {onLibrarySite && (
            <select
              name="partner"
              aria-label="Content Partner"
              defaultValue={Number.isNaN(partnerId) ? "" : String(partnerId)}
            >
              <option value="">Content Partner</option>
              {partners.map((partner) => (
                <option key={partner.id} value={String(partner.id)}>
                  {partner.name}
                </option>
              ))}
            </select>
          )}
          {error && (
            <p id={`${formId}-error`} className="error" role="alert">
              {error}
            </p>
          )}
        </form>
        <div className={styles.actions}>
          <button type="submit" form={formId} className={buttons.primary} disabled={saving}>
            Save
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}
