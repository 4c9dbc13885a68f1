import { accountHooks } from '../function/accountHooks';
import { CollectionUserDataModel } from './CollectionUserDataModel';
import { DownloadQueueModel } from './DownloadQueueModel';
import { NewCollectionParameterModel } from './NewCollectionParameterModel';
import { MemeModel } from './MemeModel';
import { PageSwitchProvider } from './PageSwitchProvider';

/**
 * The notifiers shared by the whole app. Each is created the first time
 * something asks for it and then lives for the rest of the run.
 */
let pageSwitch: PageSwitchProvider | undefined;
let collectionUserData: CollectionUserDataModel | undefined;
let newCollectionParameter: NewCollectionParameterModel | undefined;
let meme: MemeModel | undefined;
let downloadQueue: DownloadQueueModel | undefined;

export function getPageSwitchProvider(): PageSwitchProvider {
  pageSwitch ??= new PageSwitchProvider();
  return pageSwitch;
}

export function getCollectionUserDataModel(): CollectionUserDataModel {
  collectionUserData ??= new CollectionUserDataModel();
  return collectionUserData;
}

export function getNewCollectionParameterModel(): NewCollectionParameterModel {
  newCollectionParameter ??= new NewCollectionParameterModel();
  return newCollectionParameter;
}

export function hasCollectionUserDataModel(): boolean {
  return collectionUserData !== undefined;
}

export function getMemeModel(): MemeModel {
  meme ??= new MemeModel();
  return meme;
}

/** The download queue; it starts nothing until `resume()` (the home shell calls it once the settings are open). */
export function getDownloadQueue(): DownloadQueueModel {
  downloadQueue ??= new DownloadQueueModel();
  return downloadQueue;
}

accountHooks.loggedIn = () => {
  if (hasCollectionUserDataModel()) void getCollectionUserDataModel().getCollectionList();
  else getCollectionUserDataModel(); // creating it with a token stored loads the list
};
accountHooks.loggedOut = () => {
  if (hasCollectionUserDataModel()) getCollectionUserDataModel().cleanUserCollectionList();
};
accountHooks.collectionsChanged = () => {
  void getCollectionUserDataModel().getCollectionList();
};

/** Forget every shared notifier (tests start each case from a fresh run). */
export function resetSharedNotifiers(): void {
  pageSwitch = undefined;
  collectionUserData = undefined;
  newCollectionParameter = undefined;
  meme = undefined;
  downloadQueue?.dispose();
  downloadQueue = undefined;
}
