import type { ComponentType, SVGProps } from 'react';

/** A Material Symbols icon imported with `?react`, or any SVG component taking the same props. */
export type IconComponent = ComponentType<SVGProps<SVGSVGElement>>;
