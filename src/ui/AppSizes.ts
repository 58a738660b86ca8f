/*
 * Turns design lengths into lengths for the current screen. The number in a getter's name is the
 * design length it hands to ScreenScale.scaled, and nothing is stored here, so two reads can
 * differ if the scale changed in between. The object holds no state of its own and depends
 * entirely on the scale being set up before the first read.
 */
import { ScreenScale } from "./ScreenScale";

// Scaled design lengths, computed at each read so they follow the screen width.
export const AppSizes = {
  // Zero takes the same path as the other lengths, so callers can treat it like any other size.
  get size0(): number {
    return ScreenScale.scaled(0);
  },
  // The one fractional length: its name spells out the half, since 0.5 cannot stand in an
  // identifier.
  get sizeHalf(): number {
    return ScreenScale.scaled(0.5);
  },
  // The result is a plain number, which React writes as pixels when it is given to a style
  // property such as width or padding.
  get size1(): number {
    return ScreenScale.scaled(1);
  },
  get size2(): number {
    return ScreenScale.scaled(2);
  },
  get size3(): number {
    return ScreenScale.scaled(3);
  },
  get size4(): number {
    return ScreenScale.scaled(4);
  },
  get size5(): number {
    return ScreenScale.scaled(5);
  },
  get size6(): number {
    return ScreenScale.scaled(6);
  },
  get size7(): number {
    return ScreenScale.scaled(7);
  },
  // AppGaps.width8 also comes from scaled(8), but keeps the value of its first read. The two agree
  // only as long as the scale has not changed since then.
  get size8(): number {
    return ScreenScale.scaled(8);
  },
  get size9(): number {
    return ScreenScale.scaled(9);
  },
  get size10(): number {
    return ScreenScale.scaled(10);
  },
  get size11(): number {
    return ScreenScale.scaled(11);
  },
  get size12(): number {
    return ScreenScale.scaled(12);
  },
  get size14(): number {
    return ScreenScale.scaled(14);
  },
  get size16(): number {
    return ScreenScale.scaled(16);
  },
  get size17(): number {
    return ScreenScale.scaled(17);
  },
  get size18(): number {
    return ScreenScale.scaled(18);
  },
  get size19(): number {
    return ScreenScale.scaled(19);
  },
  // Read it where it is used, for example during render. A module-level constant set to
  // AppSizes.size20 would keep the number of load time and no longer follow the screen.
  get size20(): number {
    return ScreenScale.scaled(20);
  },
  get size22(): number {
    return ScreenScale.scaled(22);
  },
  get size24(): number {
    return ScreenScale.scaled(24);
  },
  get size26(): number {
    return ScreenScale.scaled(26);
  },
  get size28(): number {
    return ScreenScale.scaled(28);
  },
  get size29(): number {
    return ScreenScale.scaled(29);
  },
  get size30(): number {
    return ScreenScale.scaled(30);
  },
  get size32(): number {
    return ScreenScale.scaled(32);
  },
  get size34(): number {
    return ScreenScale.scaled(34);
  },
  get size36(): number {
    return ScreenScale.scaled(36);
  },
  get size40(): number {
    return ScreenScale.scaled(40);
  },
  get size42(): number {
    return ScreenScale.scaled(42);
  },
  get size44(): number {
    return ScreenScale.scaled(44);
  },
  get size48(): number {
    return ScreenScale.scaled(48);
  },
  get size52(): number {
    return ScreenScale.scaled(52);
  },
  get size56(): number {
    return ScreenScale.scaled(56);
  },
  get size58(): number {
    return ScreenScale.scaled(58);
  },
  get size60(): number {
    return ScreenScale.scaled(60);
  },
  get size62(): number {
    return ScreenScale.scaled(62);
  },
  get size64(): number {
    return ScreenScale.scaled(64);
  },
  get size68(): number {
    return ScreenScale.scaled(68);
  },
  get size70(): number {
    return ScreenScale.scaled(70);
  },
  get size72(): number {
    return ScreenScale.scaled(72);
  },
  get size79(): number {
    return ScreenScale.scaled(79);
  },
  get size80(): number {
    return ScreenScale.scaled(80);
  },
  get size84(): number {
    return ScreenScale.scaled(84);
  },
  get size85(): number {
    return ScreenScale.scaled(85);
  },
  get size90(): number {
    return ScreenScale.scaled(90);
  },
  get size91(): number {
    return ScreenScale.scaled(91);
  },
  get size92(): number {
    return ScreenScale.scaled(92);
  },
  // Destructuring also runs the getter just once, so a size taken out that way is a snapshot.
  get size100(): number {
    return ScreenScale.scaled(100);
  },
  get size114(): number {
    return ScreenScale.scaled(114);
  },
  get size120(): number {
    return ScreenScale.scaled(120);
  },
  get size126(): number {
    return ScreenScale.scaled(126);
  },
  get size127(): number {
    return ScreenScale.scaled(127);
  },
  get size142(): number {
    return ScreenScale.scaled(142);
  },
  get size145(): number {
    return ScreenScale.scaled(145);
  },
  get size150(): number {
    return ScreenScale.scaled(150);
  },
  get size156(): number {
    return ScreenScale.scaled(156);
  },
  get size160(): number {
    return ScreenScale.scaled(160);
  },
  get size164(): number {
    return ScreenScale.scaled(164);
  },
  get size175(): number {
    return ScreenScale.scaled(175);
  },
  get size180(): number {
    return ScreenScale.scaled(180);
  },
  get size200(): number {
    return ScreenScale.scaled(200);
  },
  get size234(): number {
    return ScreenScale.scaled(234);
  },
  // There is no setter here or above, so a size cannot be assigned. A further length needs its own
  // getter, with the same number in name and argument.
  get size400(): number {
    return ScreenScale.scaled(400);
  },
};
