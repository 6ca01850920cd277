import './shell-placeholder.css';

/**
 * Drawn while the tab shell's code arrives after sign-in (or at the start of
 * a signed-in doctor): the bar, a list of pulsing rows and the tab bar, so
 * that the doctor never looks at a blank white page. Plain elements: the UI
 * kit's components come with the shell.
 */
export function ShellPlaceholder() {
  return (
    <div className="ion-page shell-placeholder" role="status" aria-label="Загрузка">
      <div className="shell-placeholder-bar" />
      <div className="shell-placeholder-body" aria-hidden="true">
        <div className="shell-placeholder-block shell-placeholder-doctor" />
        <div className="shell-placeholder-block shell-placeholder-line" />
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="shell-placeholder-block shell-placeholder-row" />
        ))}
      </div>
      <div className="shell-placeholder-tabs" />
    </div>
  );
}
