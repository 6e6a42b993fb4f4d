// Where a wheel's items are drawn. The items lie on a cylinder seen from the front: the wheel's
// scroll position turns the cylinder, an item's distance from the centre becomes an angle round
// it, and the item is drawn where that angle projects onto the screen, shortened and shrunk the
// further round it is. This is the iOS wheel's geometry, so its parameters (diameter ratio,
// squeeze, perspective) mean what they mean there.

export interface DrumShape {
  /** The flat height of one item in pixels. */
  extent: number;
  /** The wheel's visible height in pixels. */
  height: number;
  /** Diameter of the cylinder over the wheel's height. */
  diameterRatio: number;
  /** How many more items fit round the cylinder than on a flat list of the same height. */
  squeeze: number;
  /** Strength of the perspective: 1 / the eye's distance in pixels. */
  perspective?: number;
}

export interface DrumPlacement {
  /** Radians round the cylinder from the front (positive below the centre). */
  angle: number;
  /** The item's centre below the wheel's centre, in pixels (negative above). */
  y: number;
  /** The item's width as drawn over its flat width (perspective only). */
  scaleX: number;
  /** The item's height as drawn over its flat height (turned away and perspective). */
  scaleY: number;
  /** Whether the item faces the viewer at all. */
  visible: boolean;
}

/** The iOS wheels' perspective, as the eye 333 pixels in front of the drum. */
export const defaultPerspective = 0.003;

/** The angle of the item at the wheel's top or bottom edge: the cylinder fills the wheel's height. */
function maxVisibleAngle(diameterRatio: number): number {
  return diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / diameterRatio);
}

/** The placement of the item `offset` items (fractional while turning) from the centre. */
export function drumPlacement(offset: number, shape: DrumShape): DrumPlacement {
  const { extent, height, diameterRatio, squeeze } = shape;
  const perspective = shape.perspective ?? defaultPerspective;
  const radius = (height * diameterRatio) / 2;
  const angle = (offset * extent * 2 * maxVisibleAngle(diameterRatio)) / (height * squeeze);
  const visible = Math.abs(angle) < Math.PI / 2;
  // The item's plane turns away by `angle` and moves back by radius·(1 − cos): the eye sees it
  // smaller by 1 / (1 + perspective · depth).
  const depth = radius * (1 - Math.cos(angle));
  const shrink = 1 / (1 + perspective * depth);
  return {
    angle,
    y: radius * Math.sin(angle) * shrink,
    scaleX: shrink,
    scaleY: Math.max(0, Math.cos(angle)) * shrink,
    visible,
  };
}

/** How many items from the centre each way can face the viewer: the ones worth drawing. */
export function drumReach(shape: DrumShape): number {
  const perItem = (shape.extent * 2 * maxVisibleAngle(shape.diameterRatio)) / (shape.height * shape.squeeze);
  return Math.ceil(Math.PI / 2 / perItem);
}
