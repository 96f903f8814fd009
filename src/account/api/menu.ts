export interface MenuItem {
  name?: string;
  path?: string;
  code?: string;
  image?: string;
  children?: MenuItem[];
  Ten?: string;
  LienKet?: string;
  Ma?: string;
  BieuTuong?: string;
  [field: string]: unknown;
}

/** Adds the Vietnamese field names the screens read, on every level; a loop in the data is walked once. */
export function mapMenuFieldsInPlace(item: MenuItem, seen = new Set<object>()): MenuItem {
  if (!item || typeof item !== 'object' || seen.has(item)) return item;
  seen.add(item);
  item.Ten = item.name;
  item.LienKet = item.path;
  item.Ma = item.code;
  item.BieuTuong = item.image;
  if (Array.isArray(item.children)) item.children.forEach((c) => mapMenuFieldsInPlace(c, seen));
  return item;
}
