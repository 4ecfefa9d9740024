import { Component } from '@angular/core';

@Component({
  selector: 'app-reschedule',
  templateUrl: './reschedule.page.html',
  styleUrls: ['./reschedule.page.scss'],
  standalone: false,
})
export class ReschedulePage {}
