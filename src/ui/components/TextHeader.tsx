/** A bold section heading ("Характеристики", "Описание"). */
export function TextHeader({ text }: { text: string }) {
  return <h2 className="text-header">{text}</h2>;
}
