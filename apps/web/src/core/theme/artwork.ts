/** Our artwork ships as SVG beside the names the screens use ("assets/images/x.png"). */
export function artwork(path: string): string {
  return `/${path.replace(/\.png$/, ".svg")}`;
}
