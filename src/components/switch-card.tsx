/** An on/off switch in a card, its title and a line that says what it does (the desk's scanner mode, the profile's sound). */
export function SwitchCard(props: {
  title: string;
  hint: string;
  checked: boolean;
  onChange(checked: boolean): void;
  className?: string;
}) {
  return (
    <label className={`app-switch app-card ${props.className ?? ''}`}>
      <span className="app-switch-text">
        <strong>{props.title}</strong>
        <span>{props.hint}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.checked}
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </label>
  );
}
