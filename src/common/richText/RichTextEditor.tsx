import { Editor, type EditorOptions } from "@tiptap/core";
import Link from "@tiptap/extension-link";
import { EditorContent, useEditorState } from "@tiptap/react";
import StarterKit from "@tiptap/starter-kit";
import { useEffect, useRef, useState } from "react";
import { nextTask } from "../nextTask";
import { sanitizeHtml } from "../SafeHtml";
import { applyContentStyles } from "./contentStyles";
import "./editorBase.css";
import type { FieldProps } from "../fieldErrors";
import styles from "./RichText.module.css";

export interface RichTextEditorProps {
  /** The starting markup, already safe. */
  initialHtml: string;
  onChange: (html: string) => void;
  /** What the editing area is called, for screen readers. */
  label: string;
  /** Links open in a new window. */
  newWindowLinks?: boolean;
  /** A status bar under the text with its word count. */
  statusBar?: boolean;
  /** Ties the editing area to a refusal of its field. */
  fieldProps?: FieldProps;
}

type Mark = "bold" | "italic" | "underline" | "bulletList";

const TOOLS: { mark: Mark; label: string; face: string }[] = [
  { mark: "bold", label: "Bold", face: "B" },
  { mark: "italic", label: "Italic", face: "I" },
  { mark: "underline", label: "Underline", face: "U" },
  { mark: "bulletList", label: "Bulleted list", face: "•" },
];

// A link keeps no class of its own: a pasted or loaded one could wear the app's ("nav-backdrop").
const PlainLink = Link.extend({
  addAttributes() {
    return { ...this.parent?.(), class: { default: null, parseHTML: () => null, renderHTML: () => ({}) } };
  },
});

function words(text: string): number {
  const trimmed = text.trim();
  return trimmed ? trimmed.split(/\s+/).length : 0;
}

/**
 * The editor, built after the field's frame is drawn and in two tasks (its schema and document, then its view):
 * built at once it is one long task of a screen's first visit. The editing area keeps its size meanwhile.
 */
function useEditorInSteps(options: Partial<EditorOptions>): Editor | null {
  const [editor, setEditor] = useState<Editor | null>(null);
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    let live = true;
    let built: Editor | undefined;
    nextTask()
      .then(() => {
        if (!live) return;
        built = new Editor({ ...latest.current, element: null });
        return nextTask();
      })
      .then(() => {
        if (!live || !built) return;
        built.mount(document.createElement("div"));
        setEditor(built);
      })
      .catch((error: unknown) => {
        // As a failure while drawing: the page's error boundary shows it.
        if (live)
          setEditor(() => {
            throw error;
          });
      });
    return () => {
      live = false;
      built?.destroy();
    };
  }, []);
  // Later renders bring new attributes (a refusal of the field).
  useEffect(() => {
    if (editor && !editor.isDestroyed) editor.setOptions({ editorProps: options.editorProps });
  });
  return editor;
}

/** The rich-text editor: bold, italic, underline and bulleted lists; typed addresses become links. */
export default function RichTextEditor({
  initialHtml,
  onChange,
  label,
  newWindowLinks = false,
  statusBar = false,
  fieldProps,
}: RichTextEditorProps) {
  useEffect(() => void applyContentStyles(), []);
  const changed = useRef(onChange);
  changed.current = onChange;
  const editor = useEditorInSteps({
    // Its base rules come in editorBase.css: an injected style element would trip the page's policy.
    injectCSS: false,
    extensions: [
      StarterKit.configure({
        heading: false,
        blockquote: false,
        code: false,
        codeBlock: false,
        horizontalRule: false,
        strike: false,
        orderedList: false,
        link: false,
      }),
      PlainLink.configure({
        autolink: true,
        linkOnPaste: true,
        openOnClick: false,
        protocols: ["http", "https", "mailto"],
        HTMLAttributes: {
          target: newWindowLinks ? "_blank" : null,
          rel: "noopener noreferrer",
        },
      }),
    ],
    content: initialHtml,
    editorProps: {
      // Pasted markup is service markup to be: it passes the same sanitiser before the editor reads it.
      transformPastedHTML: (html) => sanitizeHtml(html),
      attributes: {
        class: `rich-text-content ${styles.content}`,
        role: "textbox",
        "aria-multiline": "true",
        "aria-label": label,
        // The options are applied again on each render, so a refusal that comes later is set here too.
        ...(fieldProps?.["aria-invalid"] ? { "aria-invalid": "true" } : {}),
        ...(fieldProps?.["aria-describedby"] ? { "aria-describedby": fieldProps["aria-describedby"] } : {}),
      },
    },
    onUpdate: ({ editor }) => changed.current(editor.isEmpty ? "" : editor.getHTML()),
  });

  const state = useEditorState({
    editor,
    selector: ({ editor }) => ({
      bold: editor?.isActive("bold") ?? false,
      italic: editor?.isActive("italic") ?? false,
      underline: editor?.isActive("underline") ?? false,
      bulletList: editor?.isActive("bulletList") ?? false,
      words: statusBar && editor ? words(editor.getText()) : 0,
    }),
  });

  const toggle = (mark: Mark) => {
    const chain = editor?.chain().focus();
    if (!chain) return;
    if (mark === "bold") chain.toggleBold().run();
    else if (mark === "italic") chain.toggleItalic().run();
    else if (mark === "underline") chain.toggleUnderline().run();
    else chain.toggleBulletList().run();
  };

  return (
    <div className={`rich-text ${styles.editor}`}>
      <div className={styles.toolbar} role="toolbar" aria-label={`${label} formatting`}>
        {TOOLS.map(({ mark, label: name, face }) => (
          <button
            key={mark}
            type="button"
            className={`${styles.tool} ${styles[mark]}`}
            aria-label={name}
            aria-pressed={state?.[mark] ?? false}
            // Keeps the text's selection and focus; the keyboard still presses it.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => toggle(mark)}
          >
            {face}
          </button>
        ))}
      </div>
      <EditorContent editor={editor} className={styles.area} />
      {statusBar && <div className={styles.status}>{state?.words ?? 0} words</div>}
    </div>
  );
}
