/** The prototype in `object`'s chain that holds `name` itself (happy-dom's classes are subclassed per window). */
export function holderOf<T extends object>(object: T, name: PropertyKey): T {
  let holder: T = object;
  while (!Object.hasOwn(holder, name)) holder = Object.getPrototypeOf(holder) as T;
  return holder;
}
