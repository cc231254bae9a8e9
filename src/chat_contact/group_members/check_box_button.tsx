// The round check mark of the pick lists: blue when selected, white with a black edge when not,
// grey when disabled (whatever the selected flag). A tap reports the opposite of the selected
// flag, unless the mark is disabled; the owner decides what becomes selected.

export function CheckBoxButton({
  isChecked,
  onChanged,
  disabled = false,
  label,
}: {
  isChecked: boolean;
  onChanged: (value: boolean) => void;
  disabled?: boolean;
  /** The accessible name: the row's name. */
  label: string;
}) {
  const look = disabled ? "kit-check--disabled" : isChecked ? "kit-check--on" : "kit-check--off";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn round mark; a native box cannot take this look.
    <button
      type="button"
      role="checkbox"
      aria-checked={isChecked}
      aria-disabled={disabled}
      aria-label={label}
      className={`kit-check ${look}`}
      onClick={(e) => {
        e.stopPropagation();
        if (!disabled) onChanged(!isChecked);
      }}
    >
      <svg width="11" height="11" viewBox="0 0 12 12" aria-hidden="true">
        <path d="M2 6.5l2.6 2.6L10 3.6" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}
