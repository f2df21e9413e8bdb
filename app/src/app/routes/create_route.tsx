import { useSyncExternalStore } from 'react';

import { useStore } from '../../hooks/use_store';
import type { GeoPoint } from '../../data/location_service';
import type { PickedImage } from '../../models/picked_image';
import { CreateReportScreen } from '../../screens/create_report_screen';
import type { PlaceFields } from '../../screens/create/zone_step';
import {
  setCreateCategory,
  setCreatePhoto,
  setCreateText,
  setPlace,
} from '../../state/transitions/field_edits';
import { ZoneMap } from '../../widgets/zone_map';
import { perShell } from '../shell_callbacks';
import { useShell, useShellState } from '../shell_context';

const createCallbacks = perShell((shell) => ({
  onBack: () => shell.createBack(),
  onNext: () => shell.nextStep(),
  onFinish: () => shell.finishCreate(),
  onCategorySelected: (id: string) => shell.update(setCreateCategory(id)),
  onTextChanged: (text: string) => shell.update(setCreateText(text)),
  onPhotoChanged: (photo: PickedImage | null) => shell.update(setCreatePhoto(photo)),
  onPlaceChanged: (place: PlaceFields) => shell.update(setPlace(place)),
  onOpenSupportDetails: () => shell.go('upgradeAccount'),
  onTryAgain: () => void shell.retrySubmission(),
  onEditReport: () => shell.editRefusedReport(),
  onSendWaiting: (id: string) => void shell.sendWaitingReport(id),
  onDiscardWaiting: (id: string) => void shell.discardWaitingReport(id),
  renderMap: (center: GeoPoint) => <ZoneMap center={center} height={150} />,
}));

/** The report wizard; loaded when it first opens, with the picker, speech and location code it needs. */
export function CreateRoute() {
  const shell = useShell();
  const createStep = useShellState((s) => s.createStep);
  const createCategory = useShellState((s) => s.createCategory);
  const createText = useShellState((s) => s.createText);
  const createPhoto = useShellState((s) => s.createPhoto);
  const createCountry = useShellState((s) => s.createCountry);
  const createRegion = useShellState((s) => s.createRegion);
  const createCity = useShellState((s) => s.createCity);
  const submission = useStore(shell.submission);
  const waitingReports = useSyncExternalStore(shell.outbox.subscribe, () => shell.outbox.waiting);
  return (
    <CreateReportScreen
      {...createCallbacks(shell)}
      createStep={createStep}
      createCategory={createCategory}
      createText={createText}
      createPhoto={createPhoto}
      createCountry={createCountry}
      createRegion={createRegion}
      createCity={createCity}
      submission={submission}
      waitingReports={waitingReports}
    />
  );
}
export default CreateRoute;
