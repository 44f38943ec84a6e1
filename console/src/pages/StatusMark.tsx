import { isGreen } from '../logic/PeopleBloc';

/** A status in its colour as the app shows it: a swatch beside the code, read as the code. */
export function StatusMark({ status }: { status: string }) {
  return (
    <span className={`status ${isGreen(status) ? 'status-green' : 'status-red'}`}>
      <span className="swatch" aria-hidden="true" />
      {status}
    </span>
  );
}
