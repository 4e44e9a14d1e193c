import dark from "./powered-by-giphy-dark.svg";
import light from "./powered-by-giphy-light.svg";

/** The GIF service's attribution; `dark` is the version for dark backgrounds. */
export function GifAttributionLogo({
  className,
  dark: onDark = false,
}: {
  className?: string;
  dark?: boolean;
}) {
  return (
    <img className={className} src={onDark ? dark : light} alt="Powered by GIPHY" width={134} height={15} />
  );
}
