// One half of a language's texts (see vite_texts.ts).
declare module '*?texts=start' {
  export const texts: Readonly<Record<string, string>>;
}
declare module '*?texts=rest' {
  export const texts: Readonly<Record<string, string>>;
}
