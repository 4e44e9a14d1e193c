import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import "./svgIcon.css";

interface SvgIconProps {
  icon: IconDefinition;
  className?: string;
  spin?: boolean;
}

/**
 * Draws an icon definition as inline SVG. The icon sets' own runtime would
 * add about 80 KB to the first load for what is one path in a box.
 */
export function SvgIcon({ icon, className, spin }: SvgIconProps) {
  const [width, height, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  const classes = ["svg-inline--fa", `fa-${icon.iconName}`, spin && "fa-spin", className].filter(Boolean);
  return (
    // Only what the page reads: the namespace comes with the element, and a hidden icon has no role.
    <svg
      aria-hidden="true"
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      className={classes.join(" ")}
      viewBox={`0 0 ${width} ${height}`}
    >
      {paths.map((d) => (
        <path key={d} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}
