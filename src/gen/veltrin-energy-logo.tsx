import type { SVGProps } from "react";

/**
 * The company logo: a purple "V" with two waves and three bars, 60 x 21.
 * Given a colour, the whole logo is drawn in it.
 */
export function VeltrinEnergyLogo(props: SVGProps<SVGSVGElement>) {
  const { color, ...rest } = props;
  const mark = color ?? "#8A00E5";
  const wave = color ?? "#B96CFF";
  const bars = color ?? "#1B1534";
  return (
    <svg viewBox="0 0 60 21" fill="none" {...rest}>
      <path d="M1 2h5.2l4.3 11.6L14.8 2H20l-7 17H8z" fill={mark} />
      <path d="M21.5 6.5c3-3.2 6-3.2 9 0s6 3.2 9 0" stroke={mark} strokeWidth="2.2" strokeLinecap="round" />
      <path d="M21.5 12c3-3.2 6-3.2 9 0s6 3.2 9 0" stroke={wave} strokeWidth="2.2" strokeLinecap="round" />
      <rect x="43" y="3" width="16" height="3" rx="1.5" fill={bars} />
      <rect x="43" y="9" width="12" height="3" rx="1.5" fill={bars} />
      <rect x="43" y="15" width="8" height="3" rx="1.5" fill={bars} />
    </svg>
  );
}
