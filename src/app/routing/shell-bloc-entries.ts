/*
 * Supplies the tab shell with recipes for its blocs and with the events a tab tap sends to them.
 * ShellBlocScope looks a recipe up by class, runs its create function on the first read, and hands
 * the same bloc out again until it is closed. A tap goes through refresh(), which takes the list
 * for that tab, reads each bloc (building it if need be) and adds a new event. The two tables are
 * therefore tied by class: a refresh whose class has no entry is silently skipped. Dependencies
 * are looked up inside the create functions, so their registrations must be ready by the first
 * read, not at import.
 */
import { CalendarBloc } from '@app/feature/record_calendar/presentation/bloc/calendar-bloc';
import { LoadCalendarEvent } from '@app/feature/record_calendar/presentation/bloc/calendar-event';
import { HomeBloc } from '@app/feature/shared/presentation/bloc/home/home-bloc';
import { GetDoctorInfoEvent } from '@app/feature/shared/presentation/bloc/home/home-event';
import { GetArticleByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-article-by-id-use-case';
import { GetBasicArticlesByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-basic-articles-by-id-use-case';
import { GetBasicTestsByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-basic-tests-by-id-use-case';
import { GetKnowledgeBaseUseCase } from '@app/feature/knowledge_base/domain/usecase/get-knowledge-base-use-case';
import { GetTestByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-test-by-id-use-case';
import { GetDetailExamByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-detail-exam-by-id-use-case';
import { GetExamsUseCase } from '@app/feature/knowledge_base/domain/usecase/get-exams-use-case';
import { ResultOutbox } from '@app/feature/knowledge_base/domain/service/result-outbox';
import { ExamsBloc } from '@app/feature/knowledge_base/presentation/bloc/exams-bloc';
import { LoadExamsEvent } from '@app/feature/knowledge_base/presentation/bloc/exams-event';
import { KnowledgeBaseBloc } from '@app/feature/knowledge_base/presentation/bloc/knowledge-base-bloc';
import { LoadKnowledgeBaseEvent } from '@app/feature/knowledge_base/presentation/bloc/knowledge-base-event';
import { TestsBloc } from '@app/feature/knowledge_base/presentation/bloc/tests-bloc';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { EndRecordUseCase } from '@app/feature/shared/domain/usecase/end-record-use-case';
import { GetAppLockStatusUseCase } from '@app/feature/shared/domain/usecase/get-app-lock-status-use-case';
import { GetLockStatusUseCase } from '@app/feature/shared/domain/usecase/get-lock-status-use-case';
import { GetPasswordForZipUseCase } from '@app/feature/shared/domain/usecase/get-password-for-zip-use-case';
import { GetRecordByIdUseCase } from '@app/feature/shared/domain/usecase/get-record-by-id-use-case';
import { SetLockOffUseCase } from '@app/feature/shared/domain/usecase/set-lock-off-use-case';
import { SetLockOnUseCase } from '@app/feature/shared/domain/usecase/set-lock-on-use-case';
import { StartRecordUseCase } from '@app/feature/shared/domain/usecase/start-record-use-case';
import { WriteDataToSecureStorageUseCase } from '@app/feature/shared/domain/usecase/write-data-to-secure-storage-use-case';
import { ProfileBloc } from '@app/feature/profile/presentation/bloc/profile-bloc';
import { LoadProfileEvent } from '@app/feature/profile/presentation/bloc/profile-event';
import { GetActivityListUseCase } from '@app/feature/shared/domain/usecase/get-activity-list-use-case';
import { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { GetDoctorIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-interval-list-use-case';
import { GetRecordsCountUseCase } from '@app/feature/shared/domain/usecase/get-records-count-use-case';
import { GetRecordsUseCase } from '@app/feature/shared/domain/usecase/get-records-use-case';
import { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { locator } from '@app/service_locator/locator';
import { materialsEntry } from '@app/service_locator/materials-entries';
import { knowledgeBaseEntry } from '@app/service_locator/knowledge-base-entries';
import { DeleteRecordMaterialsUseCase } from '@app/feature/shared/domain/usecase/delete-record-materials-use-case';
import { GetPendingUploadsUseCase } from '@app/feature/shared/domain/usecase/get-pending-uploads-use-case';
import { appointmentJobs, sendRecordMaterialsUseCase } from '@app/service_locator/appointment-work';
import { MaterialsRepository } from '@app/feature/shared/domain/repository/materials-repository';
import { PendingUploadsBloc } from '@app/feature/shared/presentation/bloc/pending_uploads/pending-uploads-bloc';
import { AddMaterialUseCase } from '@app/feature/shared/domain/usecase/add-material-use-case';
import { GetRecordMaterialsUseCase } from '@app/feature/shared/domain/usecase/get-record-materials-use-case';
import { HandOverArchiveUseCase } from '@app/feature/shared/domain/usecase/hand-over-archive-use-case';
import { DeleteMaterialUseCase } from '@app/feature/shared/domain/usecase/delete-material-use-case';
import type { ShellBlocEntry, TabRefresh } from './shell-blocs';

/**
 * The state holders of the tab shell, created lazily from registry entries
 * and shared by every tab and by the pages pushed inside them. Add one entry
 * per holder, e.g.
 *
 *   {
 *     type: HomeBloc,
 *     create: () => {
 *       const bloc = new HomeBloc(locator.get(ReadDataFromSecureStorageUseCase), ...);
 *       bloc.add(new GetDoctorInfoEvent());
 *       return bloc;
 *     },
 *   },
 */
export const shellBlocEntries: readonly ShellBlocEntry[] = [
  {
    type: HomeBloc,
    // The scope takes the first entry whose type matches, so a second HomeBloc entry would never
    // be used. If a lookup in here throws, read() has stored nothing yet, and the next read runs
    // the whole function again.
    create: () => {
      const bloc = new HomeBloc(
        locator.get(GetDoctorInfoUseCase),
        locator.get(GetRecordsUseCase),
        locator.get(ReadDataFromSecureStorageUseCase),
      );
      // Sent here so that a screen which merely reads the bloc gets its doctor info loading
      // without asking for it. It goes in before read() stores the bloc, and since read() returns
      // the stored one afterwards, later readers do not send it again.
      bloc.add(new GetDoctorInfoEvent());
      return bloc;
    },
  },
  {
    type: RecordBloc,
    // Sends no first event, and no tab refresh names RecordBloc either, so whoever uses the bloc
    // has to ask for a record. The arguments go by position, with the materials work grouped in
    // one object at the end.
    create: () =>
      new RecordBloc(
        locator.get(GetRecordByIdUseCase),
        locator.get(ReadDataFromSecureStorageUseCase),
        locator.get(StartRecordUseCase),
        locator.get(EndRecordUseCase),
        locator.get(GetPasswordForZipUseCase),
        locator.get(WriteDataToSecureStorageUseCase),
        locator.get(GetAppLockStatusUseCase),
        locator.get(GetLockStatusUseCase),
        locator.get(SetLockOnUseCase),
        locator.get(SetLockOffUseCase),
        {
          getRecordMaterials: materialsEntry(GetRecordMaterialsUseCase),
          addMaterial: materialsEntry(AddMaterialUseCase),
          deleteMaterial: materialsEntry(DeleteMaterialUseCase),
          jobs: appointmentJobs(),
          // Looks the repository up when a watch starts, unlike the entries above, which are
          // resolved while the bloc is built. Calling the method on the repository also keeps its
          // `this`, which passing the bare method would lose, and the call's result goes back to
          // the bloc.
          watchMaterials: (listener) => materialsEntry(MaterialsRepository).watchMaterials(listener),
        },
      ),
  },
  {
    type: PendingUploadsBloc,
    // A tap on the profile tab does not reload this bloc: list 3 in tabRefreshes names ProfileBloc
    // alone, though the pending uploads page belongs to that branch.
    create: () =>
      new PendingUploadsBloc(
        materialsEntry(GetPendingUploadsUseCase),
        materialsEntry(HandOverArchiveUseCase),
        materialsEntry(DeleteRecordMaterialsUseCase),
        sendRecordMaterialsUseCase(),
        locator.get(GetRecordByIdUseCase),
        locator.get(ReadDataFromSecureStorageUseCase),
      ),
  },
  {
    type: ProfileBloc,
    // No event is sent here; LoadProfileEvent comes from tabRefreshes. If a tap on tab 3 is the
    // first use, refresh() builds the bloc through read() and then adds that one event.
    create: () =>
      new ProfileBloc(
        locator.get(GetDoctorIntervalListUseCase),
        locator.get(GetDoctorInfoUseCase),
        locator.get(GetActivityListUseCase),
        locator.get(ReadDataFromSecureStorageUseCase),
      ),
  },
  {
    type: CalendarBloc,
    create: () => {
      const bloc = new CalendarBloc(
        locator.get(GetRecordsCountUseCase),
        locator.get(GetRecordsUseCase),
        locator.get(ReadDataFromSecureStorageUseCase),
      );
      // Starts the first load whichever way the calendar is reached. When a tap on tab 1 is what
      // creates the bloc, this event is added first and the refresh's own LoadCalendarEvent
      // follows it, so the bloc receives two.
      bloc.add(new LoadCalendarEvent());
      return bloc;
    },
  },
  {
    type: KnowledgeBaseBloc,
    // Comes first in the refresh list of tab 2, ahead of ExamsBloc. refresh() adds the events one
    // after the other without waiting, so the exams event does not depend on this bloc having
    // finished loading.
    create: () =>
      new KnowledgeBaseBloc(
        knowledgeBaseEntry(GetKnowledgeBaseUseCase),
        knowledgeBaseEntry(GetBasicArticlesByIdUseCase),
        knowledgeBaseEntry(GetArticleByIdUseCase),
        locator.get(ReadDataFromSecureStorageUseCase),
      ),
  },
  {
    type: TestsBloc,
    // Tab 2 does not refresh this bloc, so a tap neither creates nor reloads it. ResultOutbox is
    // requested under the same key as in the ExamsBloc entry; whether both get one instance is
    // decided by the registry, not here.
    create: () =>
      new TestsBloc(
        knowledgeBaseEntry(GetBasicTestsByIdUseCase),
        knowledgeBaseEntry(GetTestByIdUseCase),
        knowledgeBaseEntry(ResultOutbox),
        locator.get(ReadDataFromSecureStorageUseCase),
      ),
  },
  {
    type: ExamsBloc,
    // The outbox comes last here, after the secure storage reader, while TestsBloc takes the two
    // in the opposite order; keep that in mind when copying arguments between the entries. The
    // first LoadExamsEvent is not sent here but by a tap on tab 2.
    create: () =>
      new ExamsBloc(
        knowledgeBaseEntry(GetDetailExamByIdUseCase),
        knowledgeBaseEntry(GetExamsUseCase),
        locator.get(ReadDataFromSecureStorageUseCase),
        knowledgeBaseEntry(ResultOutbox),
      ),
  },
];

/**
 * What a tap on each tab reloads, by tab index (0 home, 1 calendar,
 * 2 knowledge base, 3 profile), in the order sent, e.g.
 *   0: [{ type: HomeBloc, event: () => new GetDoctorInfoEvent() }]
 */
export const tabRefreshes: Readonly<Record<number, readonly TabRefresh[]>> = {
  0: [{ type: HomeBloc, event: () => new GetDoctorInfoEvent() }],
  1: [{ type: CalendarBloc, event: () => new LoadCalendarEvent() }],
  2: [
    { type: KnowledgeBaseBloc, event: () => new LoadKnowledgeBaseEvent() },
    { type: ExamsBloc, event: () => new LoadExamsEvent() },
  ],
  3: [{ type: ProfileBloc, event: () => new LoadProfileEvent() }],
};
