/** The wide rounded form button ("Войти", "Сохранить", ...). */
export function SubmitButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="flat-button submit-button" onClick={onPressed}>
      {label}
    </button>
  );
}
