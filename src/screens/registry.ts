import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { myZimoCtrl } from '@/app/myZimo';
import MyZimoView from '@/app/MyZimoView.vue';
import { loginCtrl } from './account/login';
import { signUpCtrl } from './account/signup';
import LoginView from './account/LoginView.vue';
import SignUpView from './account/SignUpView.vue';

/**
 * Screens by state name: the controller each state's view is made with, and the layout that
 * binds to it. A state with neither shows a placeholder with its name.
 */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  myZimo: myZimoCtrl,
  login: loginCtrl,
  'myZimo.login': loginCtrl,
  signUp: signUpCtrl,
};

export const layouts: Record<string, Component> = {
  myZimo: MyZimoView,
  login: LoginView,
  'myZimo.login': LoginView,
  signUp: SignUpView,
};
