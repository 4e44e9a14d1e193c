import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import type { ReactNode } from "react";
import type { DragProps } from "./StepCard";
import styles from "./StepEditor.module.css";
import type { EditorStep } from "./types";

/** A drop as the form reads it: where the card came from and where it went (none: dropped outside). */
export interface StepDrop {
  draggableId: string;
  source: { index: number };
  destination: { index: number } | null;
}

/** A card's draggable id: its step's id and its place, with a separator so no two can read alike. */
export const draggableId = (step: Pick<EditorStep, "id">, index: number) => `step-${step.id}-${index}`;

export interface StepDragListProps {
  /** The draggable ids of the cards, in order. */
  ids: string[];
  /** What each card is called when it is picked up, moved and dropped. */
  names: string[];
  onDragEnd: (drop: StepDrop) => void;
  children: ReactNode;
}

/** The cards' drop area: drag them by their handle, or with the keyboard (Space, arrows, Space). */
export function StepDragList({ ids, names, onDragEnd, children }: StepDragListProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const name = (id: string | number) => names[ids.indexOf(String(id))] ?? "the step";
  const place = (id: string | number | undefined) => (id === undefined ? 0 : ids.indexOf(String(id)) + 1);
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${name(active.id)}, step ${place(active.id)} of ${ids.length}.`,
    onDragOver: ({ active, over }) =>
      over ? `${name(active.id)} is over place ${place(over.id)} of ${ids.length}.` : undefined,
    onDragEnd: ({ active, over }) =>
      over
        ? `${name(active.id)} dropped at place ${place(over.id)}.`
        : `${name(active.id)} dropped where it was.`,
    onDragCancel: ({ active }) => `Moving ${name(active.id)} was cancelled.`,
  };
  const drop = ({ active, over }: DragEndEvent) => {
    const from = ids.indexOf(String(active.id));
    const to = over ? ids.indexOf(String(over.id)) : -1;
    onDragEnd({
      draggableId: String(active.id),
      source: { index: from },
      destination: to < 0 ? null : { index: to },
    });
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={drop}
      accessibility={{ announcements }}
    >
      <SortableContext id="droppable-container" items={ids} strategy={verticalListSortingStrategy}>
        <ol id="droppable-container" className={styles.steps} aria-label="Followup steps">
          {children}
        </ol>
      </SortableContext>
    </DndContext>
  );
}

/** Gives a card what the drag library hands a draggable item. */
export function DraggableStep({ id, children }: { id: string; children: (drag: DragProps) => ReactNode }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id });
  return (
    <>
      {children({
        innerRef: setNodeRef,
        itemProps: {
          ...(isDragging ? { "data-dragging": "true" } : {}),
          style: {
            transform: CSS.Transform.toString(transform),
            transition,
            zIndex: isDragging ? 2 : undefined,
          },
        },
        handleProps: { ...attributes, ...listeners, ref: setActivatorNodeRef },
      })}
    </>
  );
}
