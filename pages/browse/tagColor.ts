import { colorFromHex } from '@/ui/color';

/**
 * Fixed colours of well-known technologies. The order matters: the first key that contains
 * the tag's name wins, so "java" is found inside "javascript/typescript" first.
 */
export const techColors: readonly (readonly [key: string, color: string])[] = [
  ['android', '3CDC84'],
  ['css', 'FF6600'],
  ['javascript/typescript', '3177C6'],
  ['objective-c', 'F1592A'],
  ['react', '169ECB'],
  ['vue', '44B983'],
  ['ios', '087EFF'],
  ['swift', 'F05037'],
  ['java', 'E76F01'],
  ['go', '5FC9E1'],
  ['python', '407CAD'],
  ['c/c++', '004482'],
  ['c#/.net', '11A020'],
  ['mysql', '02748F'],
  ['操作系统', '000000'],
  ['数据结构', '933EAC'],
  ['算法', 'D94610'],
];

/** Subjects with a palette colour of their own: the colour at the same position. */
export const subjectNames: readonly string[] = [
  'TiDB',
  '缓存',
  '消息队列',
  'RPC',
  '服务发现',
  '配置中心',
  '分布式协议',
  '网关',
  'ServiceMesh',
  '链路追踪',
  'CI/CD',
  'Docker',
  'Kubernetes',
  '监控告警',
  'EFK',
];

/** Chip colours: one per subject, plus two more that only names in neither table reach. */
export const tagPalette: readonly string[] = [
  'FDEB71',
  'ABDCFF',
  'FEB692',
  '736EFE',
  '90F7EC',
  'FFF6B7',
  '81FBB8',
  'E2B0FF',
  'F97794',
  '58CFFB',
  'FAD7A1',
  '5EFCE8',
  'F6CEEC',
  'FFD26F',
  'E96D71',
  'FFDB01',
  '92FFC0',
];

/**
 * A stable 32-bit hash of a text (FNV-1a over its UTF-16 code units): the same name gives the
 * same number on every platform and in every session.
 */
export function nameHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The chip colour of a tag name: a technology key that contains the name, else the subject's
 * palette colour, else the palette colour its hash picks, so that a tag looks the same on every
 * card and after every rebuild. An empty name is contained in every key and so takes the first
 * one's colour. Case does not matter anywhere.
 */
export function tagColor(name: string): string {
  let color = colorOfName.get(name);
  if (color === undefined) {
    color = pickTagColor(name);
    colorOfName.set(name, color);
  }
  return color;
}

// Every card of a list draws the same few tags: each name's colour is worked out once.
const colorOfName = new Map<string, string>();

function pickTagColor(name: string): string {
  const lower = name.toLowerCase();
  const tech = techColors.find(([key]) => key.includes(lower));
  if (tech) return colorFromHex(tech[1]);
  const subject = subjectNames.findIndex((subjectName) => subjectName.toLowerCase() === lower);
  if (subject >= 0) return colorFromHex(tagPalette[subject]);
  return colorFromHex(tagPalette[nameHash(lower) % tagPalette.length]);
}
