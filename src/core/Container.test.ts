/*
 * Covers the life of a `Container` registration: put, lazy creation, lookup, replacement and
 * deletion. Two small classes serve as keys, one with an `onClose` that counts its calls and one
 * without.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Container } from "./Container";

class Service {
  /**
   * A count rather than a flag, so that closing twice would be noticed.
   */
  closed = 0;
  onClose(): void {
    this.closed += 1;
  }
}
class Plain {}

afterEach(() => {
  // Registrations live in one module-wide map and would otherwise leak into the next test.
  Container.deleteAll();
});

describe("Container", () => {
  it("finds what was put, and throws for what was not", () => {
    const s = Container.put(Service, new Service());
    expect(Container.find(Service)).toBe(s);
    expect(Container.isRegistered(Plain)).toBe(false);
    expect(() => Container.find(Plain)).toThrow("Plain is not registered");
    expect(Container.tryFind(Plain)).toBeUndefined();
  });

  it("creates a lazy registration once, on the first find, and keeps an earlier one", () => {
    const factory = vi.fn(() => new Service());
    Container.lazyPut(Service, factory);
    expect(Container.isRegistered(Service)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const first = Container.find(Service);
    // Ignored although the first factory has already run: the key stays taken once the instance
    // replaces the factory.
    Container.lazyPut(Service, () => new Service());
    expect(Container.find(Service)).toBe(first);
    expect(factory).toHaveBeenCalledOnce();
  });

  it("delete calls onClose once and unregisters; a never-created lazy one closes nothing", () => {
    const s = Container.put(Service, new Service());
    expect(Container.delete(Service)).toBe(true);
    expect(Container.delete(Service)).toBe(false);
    expect(s.closed).toBe(1);
    const factory = vi.fn(() => new Service());
    Container.lazyPut(Service, factory);
    Container.delete(Service);
    // Deleting an entry that still holds its factory must not create an instance just to close it.
    expect(factory).not.toHaveBeenCalled();
    Container.put(Plain, new Plain());
    expect(Container.delete(Plain)).toBe(true);
  });

  it("closes the instance a put replaces, but not when the same one is put again", () => {
    const old = Container.put(Service, new Service());
    // Replacement is judged by identity, so putting the same object back leaves it open.
    Container.put(Service, old);
    expect(old.closed).toBe(0);
    const replacement = Container.put(Service, new Service());
    expect(old.closed).toBe(1);
    expect(Container.find(Service)).toBe(replacement);
  });
});
