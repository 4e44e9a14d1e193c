import { type ComponentType, useEffect, useLayoutEffect, useRef, useState } from "react";
import { once } from "../owned";
import { sanitizeHtml } from "../SafeHtml";
import { LoadFailure } from "../widgets/LoadState";
import { Spinner } from "../widgets/Spinner";
import type { RichTextEditorProps } from "./RichTextEditor";

export interface RichTextFieldProps extends Omit<RichTextEditorProps, "onChange" | "initialHtml"> {
  /** The form field that carries the markup, so a save reads it with the rest of the form. */
  name: string;
  /** The starting markup (sanitised before the editor gets it). */
  html: string | null | undefined;
  /** Each change of the markup, for a form that keeps it in the store. */
  onChange?: (html: string) => void;
}

type Editor = ComponentType<RichTextEditorProps>;
/** The editor's code, fetched once and only where an editor shows. */
const editorCode = once(
  (): Promise<Editor> =>
    import("./RichTextEditor")
      .then((m) => m.default)
      .catch((error) => {
        editorCode.forget();
        throw error;
      }),
);
const loadEditor = () => editorCode.get();

/**
 * A rich-text form field: the editor, loaded on demand, writes its markup
 * into a hidden field; until it loads the field holds the starting text,
 * so a save never loses it.
 */
export function RichTextField({ name, html, onChange, ...editor }: RichTextFieldProps) {
  const [initial] = useState(() => sanitizeHtml(html));
  const [Loaded, setLoaded] = useState<Editor | null>(null);
  const [failed, setFailed] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const load = () => {
    setFailed(false);
    loadEditor().then(
      (component) => setLoaded(() => component),
      () => setFailed(true),
    );
  };
  useEffect(load, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the starting text, once
  useLayoutEffect(() => {
    if (field.current) field.current.value = initial;
  }, []);

  return (
    <div className="rich-text-field">
      {/* React never sets its value: for a hidden field a default value would be written again on each render. */}
      <input type="hidden" name={name} ref={field} />
      {Loaded ? (
        <Loaded
          {...editor}
          initialHtml={initial}
          onChange={(markup) => {
            if (field.current) field.current.value = markup;
            onChange?.(markup);
          }}
        />
      ) : failed ? (
        <LoadFailure message="The text editor could not be loaded." onRetry={load} />
      ) : (
        <Spinner />
      )}
    </div>
  );
}
