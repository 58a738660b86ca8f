/*
 * Supplies fixed-size empty boxes to put between items in rows and columns. Each getter passes its
 * axis and design length to one helper, which looks in a module-wide map and builds the element
 * only when it is not there yet. Because the length is fixed at that first read, ScreenScale has
 * to be initialised before any getter is used.
 */
import { createElement, type ReactElement } from "react";
import { ScreenScale } from "./ScreenScale";

// Spacer boxes, each made at its first use with the scaled length of that moment and
// kept unchanged for the rest of the run.
const made = new Map<string, ReactElement>();

/**
 * The name serves as both map key and data-gap attribute: axis width with n 8 gives "width8".
 * Width and height boxes of equal length therefore never share an entry.
 */
function gap(axis: "width" | "height", n: number): ReactElement {
  const name = `${axis}${n}`;
  let box = made.get(name);
  if (!box) {
    const length = ScreenScale.scaled(n);
    // Without flexShrink 0 a crowded flex container could squeeze the box below its length.
    const style = axis === "width" ? { width: length, flexShrink: 0 } : { height: length, flexShrink: 0 };
    box = createElement("div", { "aria-hidden": true, "data-gap": name, style });
    made.set(name, box);
  }
  // Later reads return the identical element. React elements are immutable descriptions, so one
  // can be placed at many spots in a page.
  return box;
}

export const AppGaps = {
  get width2(): ReactElement {
    return gap("width", 2);
  },
  get width4(): ReactElement {
    return gap("width", 4);
  },
  get width5(): ReactElement {
    return gap("width", 5);
  },
  get width8(): ReactElement {
    return gap("width", 8);
  },
  get width12(): ReactElement {
    return gap("width", 12);
  },
  get width16(): ReactElement {
    return gap("width", 16);
  },
  get width20(): ReactElement {
    return gap("width", 20);
  },
  get width32(): ReactElement {
    return gap("width", 32);
  },
  get height4(): ReactElement {
    return gap("height", 4);
  },
  get height6(): ReactElement {
    return gap("height", 6);
  },
  get height8(): ReactElement {
    return gap("height", 8);
  },
  get height9(): ReactElement {
    return gap("height", 9);
  },
  get height10(): ReactElement {
    return gap("height", 10);
  },
  get height12(): ReactElement {
    return gap("height", 12);
  },
  get height14(): ReactElement {
    return gap("height", 14);
  },
  get height16(): ReactElement {
    return gap("height", 16);
  },
  get height18(): ReactElement {
    return gap("height", 18);
  },
  get height20(): ReactElement {
    return gap("height", 20);
  },
  get height22(): ReactElement {
    return gap("height", 22);
  },
  get height24(): ReactElement {
    return gap("height", 24);
  },
  get height28(): ReactElement {
    return gap("height", 28);
  },
  get height29(): ReactElement {
    return gap("height", 29);
  },
  get height32(): ReactElement {
    return gap("height", 32);
  },
  get height40(): ReactElement {
    return gap("height", 40);
  },
  get height42(): ReactElement {
    return gap("height", 42);
  },
  get height48(): ReactElement {
    return gap("height", 48);
  },
  get height90(): ReactElement {
    return gap("height", 90);
  },
  get height120(): ReactElement {
    return gap("height", 120);
  },
  get height150(): ReactElement {
    return gap("height", 150);
  },
  get height180(): ReactElement {
    return gap("height", 180);
  },
  get height200(): ReactElement {
    return gap("height", 200);
  },
};
