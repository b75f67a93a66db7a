/** A raised action button 35 high ("Список товаров", "Отправить заказ"). */
export function GreenButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="raised-button green-button" onClick={onPressed}>
      {label}
    </button>
  );
}
