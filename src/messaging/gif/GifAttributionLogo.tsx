// Served as files, never inlined as data addresses, which the page policy does not allow for images.
const LIGHT = "/images/giphy/powered-by-giphy-light.svg";
const DARK = "/images/giphy/powered-by-giphy-dark.svg";

/** The GIF service's attribution; `dark` is the version for dark backgrounds. */
export function GifAttributionLogo({ className, dark = false }: { className?: string; dark?: boolean }) {
  return (
    <img className={className} src={dark ? DARK : LIGHT} alt="Powered by GIPHY" width={134} height={15} />
  );
}
