import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import type { HTMLAttributes, ReactNode } from "react";

/** What the drag handle of an item takes: put it on one focusable element. */
export type HandleProps = HTMLAttributes<HTMLElement>;

export interface SortableListProps<T> {
  items: T[];
  idOf: (item: T) => string | number;
  /** The list in its new order, after a drop that moved an item. */
  onReorder: (items: T[]) => void;
  renderItem: (item: T, handle: HandleProps, index: number) => ReactNode;
  className?: string;
  itemClassName?: string;
  /** The class(es) the dragged item carries. */
  draggingClassName?: string;
  "aria-label"?: string;
}

function SortableItem({
  id,
  className,
  draggingClassName,
  children,
}: {
  id: string | number;
  className?: string;
  draggingClassName: string;
  children: (handle: HandleProps) => ReactNode;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id });
  const classes = [className, isDragging && draggingClassName].filter(Boolean).join(" ");
  return (
    <li
      ref={setNodeRef}
      className={classes || undefined}
      style={{ transform: CSS.Transform.toString(transform), transition }}
    >
      {children({ ...attributes, ...listeners, ref: setActivatorNodeRef } as HandleProps)}
    </li>
  );
}

/** An ordered list whose items are dragged into a new order by pointer or keyboard (Space, arrows, Space). */
export function SortableList<T>({
  items,
  idOf,
  onReorder,
  renderItem,
  className,
  itemClassName,
  draggingClassName = "-dragging",
  "aria-label": label,
}: SortableListProps<T>) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(idOf);
  const drop = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(active.id);
    const to = ids.indexOf(over.id);
    if (from < 0 || to < 0) return;
    onReorder(arrayMove(items, from, to));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={drop}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ol className={className} aria-label={label}>
          {items.map((item, index) => (
            <SortableItem
              key={idOf(item)}
              id={idOf(item)}
              className={itemClassName}
              draggingClassName={draggingClassName}
            >
              {(handle) => renderItem(item, handle, index)}
            </SortableItem>
          ))}
        </ol>
      </SortableContext>
    </DndContext>
  );
}
